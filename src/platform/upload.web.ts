// Web: the picked image is a blob: or data: URL; the file part is a Blob of its bytes.
export async function filePart(path: string, _name: string, type: string): Promise<Blob> {
  const res = await fetch(path);
  const bytes = await res.arrayBuffer();
  return new Blob([bytes], { type });
}
