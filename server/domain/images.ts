// Uploaded pictures are recognised by their first bytes, never by name or declared type.
export type ImageKind = { ext: 'jpg' | 'png' | 'gif' | 'webp'; mime: string };

export function imageKind(b: Buffer): ImageKind | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  // latin1 turns each byte into one character, so string positions are byte offsets. Bytes 4 to 7
  // after RIFF are not compared, and a buffer under 12 bytes gives a shorter string that cannot
  // match WEBP.
  const head = b.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  return undefined;
}
