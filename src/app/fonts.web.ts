// The four weights on the web, without a font loader in the first bundle. The files are asked for
// only once the page has loaded, so that the first screen's picture is not queued behind them on a
// slow network; until they are in, the text shows in the fallback. The faces join the page's fonts
// together once every one has loaded: the swap is one relayout, not one for each weight as it lands
// (each a long task on a slow phone, after the form is ready). A face that fails to load is left
// out and its text keeps the system font.
import { FONT_FILES } from './fontFiles';
import { fontFamilies } from '../theme';

const WEIGHTS = [500, 600, 700, 800] as const;

export async function loadFonts(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  if (document.readyState !== 'complete') {
    await new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  }
  const faces = WEIGHTS.map((w) => new FontFace(fontFamilies[w], `url("${FONT_FILES[w]}")`, { display: 'swap' }));
  const loaded = await Promise.all(
    faces.map((face) =>
      face.load().then(
        () => face,
        () => undefined,
      ),
    ),
  );
  for (const face of loaded) if (face) document.fonts.add(face);
}
