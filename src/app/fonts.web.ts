// The four weights on the web, without a font loader in the first bundle: each face is added to the
// page's fonts with `display: swap`, so the text shows at once in the fallback and swaps when a weight
// arrives, and the files are asked for only once the page has loaded, so that the first screen's
// picture is not queued behind them on a slow network. A failure leaves the system font.
import { FONT_FILES } from './fontFiles';
import { fontFamilies } from '../theme';

export async function loadFonts(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  if (document.readyState !== 'complete') {
    await new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  }
  const weights = [500, 600, 700, 800] as const;
  await Promise.all(
    weights.map((w) => {
      const face = new FontFace(fontFamilies[w], `url("${FONT_FILES[w]}")`, { display: 'swap' });
      document.fonts.add(face);
      return face.load().catch(() => undefined);
    }),
  );
}
