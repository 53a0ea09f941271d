// Writes the web app's install icons into public/icons/ (committed; the export copies public/ into
// the build): the login's mascot on the brand purple, 192 and 512 pixels, each also as a maskable
// icon whose picture stays inside the central circle a launcher may cut it to.
// Run `npx tsx scripts/webIcons.ts` after changing the mascot or the brand colour. It uses the PNG
// library that Expo's own icon tooling installs (jimp-compact, through @expo/image-utils).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from '../src/theme';

const ROOT = join(__dirname, '..');
export const ICON_DIR = join(ROOT, 'public', 'icons');

/** Each icon: its file, its size, and the share of the side the mascot may take. */
export const ICONS = [
  { file: 'icon-192.png', size: 192, share: 0.8, purpose: 'any' },
  { file: 'icon-512.png', size: 512, share: 0.8, purpose: 'any' },
  // A maskable icon's safe zone is the circle of 80% of the side: a square of ~56% fits in it.
  { file: 'icon-maskable-192.png', size: 192, share: 0.56, purpose: 'maskable' },
  { file: 'icon-maskable-512.png', size: 512, share: 0.56, purpose: 'maskable' },
] as const;

interface JimpImage {
  clone(): JimpImage;
  autocrop(opts: { cropOnlyFrames: boolean; tolerance: number }): JimpImage;
  scaleToFit(w: number, h: number): JimpImage;
  composite(src: JimpImage, x: number, y: number): JimpImage;
  bitmap: { width: number; height: number };
  writeAsync(path: string): Promise<void>;
}
interface JimpStatic {
  read(path: string): Promise<JimpImage>;
  create(w: number, h: number, colour: number): Promise<JimpImage>;
}

function rgbaOf(hex: string): number {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`Color no válido: ${hex}`);
  return ((parseInt(m[1], 16) << 8) | 0xff) >>> 0;
}

async function main(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Jimp = require('jimp-compact') as JimpStatic;
  const mascot = (await Jimp.read(join(ROOT, 'assets', 'capibara.png'))).autocrop({
    cropOnlyFrames: false,
    tolerance: 0.0002,
  });
  mkdirSync(ICON_DIR, { recursive: true });
  for (const icon of ICONS) {
    const side = Math.round(icon.size * icon.share);
    const picture = mascot.clone().scaleToFit(side, side);
    const { width, height } = picture.bitmap;
    const canvas = await Jimp.create(icon.size, icon.size, rgbaOf(colors.primary));
    canvas.composite(picture, Math.round((icon.size - width) / 2), Math.round((icon.size - height) / 2));
    await canvas.writeAsync(join(ICON_DIR, icon.file));
    console.log(`${icon.file}: ${icon.size}×${icon.size}`);
  }
}

if (require.main === module) void main();
