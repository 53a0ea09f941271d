// Readable in the sun: every visible text of the page against what is painted behind it, by the
// WCAG 2 contrast ratio (4.5:1, or 3:1 for large text: 24 px, or 18.66 px bold).
//
// The colour behind a text is found by walking up its ancestors: each one's background colour (every
// colour stop of a gradient, the worst one counts), its opacity (which fades the text and the
// backgrounds inside it), and the absolutely placed earlier siblings that lie under the text (the
// login's SVG picture, filled with colours or gradients). Pictures (img, background URLs) are not read.
import type { Page } from '@playwright/test';

export interface LowContrast {
  text: string;
  /** The text's colour and the colour behind it, as drawn (opacity applied), `#rrggbb`. */
  fg: string;
  bg: string;
  ratio: number;
  needed: number;
}

/** Texts of the page whose contrast is below WCAG AA, worst first. */
export async function lowContrast(page: Page): Promise<LowContrast[]> {
  return page.evaluate(() => {
    // Premultiplied RGBA, components 0..1.
    type Rgba = [number, number, number, number];
    const TRANSPARENT: Rgba = [0, 0, 0, 0];
    const WHITE: Rgba = [1, 1, 1, 1];

    const parse = (css: string): Rgba | null => {
      const m = /rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)/.exec(css);
      if (!m) return null;
      let a = m[4] === undefined ? 1 : parseFloat(m[4]);
      if (m[4]?.endsWith('%')) a /= 100;
      return [(+m[1] / 255) * a, (+m[2] / 255) * a, (+m[3] / 255) * a, a];
    };
    // Colours written in any CSS form, read back by the browser as rgb().
    const probe = document.createElement('div');
    document.body.appendChild(probe);
    const resolve = (css: string): Rgba | null => {
      probe.style.color = '';
      probe.style.color = css;
      return probe.style.color === '' ? null : parse(getComputedStyle(probe).color);
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const k = 1 - top[3];
      return [top[0] + bottom[0] * k, top[1] + bottom[1] * k, top[2] + bottom[2] * k, top[3] + bottom[3] * k];
    };
    const fade = (c: Rgba, opacity: number): Rgba => [c[0] * opacity, c[1] * opacity, c[2] * opacity, c[3] * opacity];
    const straight = (c: Rgba): [number, number, number] =>
      c[3] === 0 ? [0, 0, 0] : [c[0] / c[3], c[1] / c[3], c[2] / c[3]];
    const luminance = (c: Rgba) => {
      const [r, g, b] = straight(c).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [luminance(a), luminance(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const hex = (c: Rgba) =>
      '#' +
      straight(c)
        .map((v) =>
          Math.round(v * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('');

    /** The colours an element paints as its own background: one, or each stop of its gradients. */
    const paints = (el: Element): Rgba[] => {
      const style = getComputedStyle(el);
      const out: Rgba[] = [];
      const image = style.backgroundImage;
      if (image && image !== 'none' && image.includes('gradient')) {
        for (const m of image.match(/rgba?\([^)]*\)/g) ?? []) {
          const c = parse(m);
          if (c) out.push(c);
        }
      }
      const bg = parse(style.backgroundColor);
      if (out.length === 0) return [bg ?? TRANSPARENT];
      // A gradient lies over the background colour.
      return out.map((c) => over(c, bg ?? TRANSPARENT));
    };

    /** The fill colours of an SVG's shapes that lie under `box` (a gradient's stops each count). */
    const svgPaints = (svg: Element, box: DOMRect): Rgba[] => {
      const out: Rgba[] = [];
      for (const shape of svg.querySelectorAll('rect, circle, ellipse, path, polygon')) {
        if (!overlaps(shape.getBoundingClientRect(), box)) continue;
        const fill = shape.getAttribute('fill') ?? getComputedStyle(shape).fill;
        const opacity = parseFloat(shape.getAttribute('fill-opacity') ?? '1');
        const ref = /url\(["']?#([^"')]+)["']?\)/.exec(fill);
        if (ref) {
          for (const stop of svg.querySelectorAll(`[id="${ref[1]}"] stop`)) {
            const c = resolve(stop.getAttribute('stop-color') ?? getComputedStyle(stop).stopColor);
            if (c) out.push(fade(c, opacity));
          }
        } else if (fill !== 'none') {
          const c = resolve(fill);
          if (c) out.push(fade(c, opacity));
        }
      }
      return out;
    };

    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

    /** What each ancestor level paints under the text: its background, then the backdrops laid over it. */
    const levelPaints = (el: Element, child: Element | null, box: DOMRect): Rgba[][] => {
      const layers: Rgba[][] = [paints(el)];
      if (child === null) return layers;
      for (let s = child.previousElementSibling; s !== null; s = s.previousElementSibling) {
        const style = getComputedStyle(s);
        if (style.position !== 'absolute' && style.position !== 'fixed') continue;
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        if (!overlaps(s.getBoundingClientRect(), box)) continue;
        const opacity = parseFloat(style.opacity);
        const found = s.tagName.toLowerCase() === 'svg' ? svgPaints(s, box) : paints(s);
        if (found.length > 0)
          layers.splice(
            1,
            0,
            found.map((c) => fade(c, opacity)),
          );
      }
      return layers;
    };

    /**
     * The text's pixel and the background's pixel as drawn: from the text's element up to the root,
     * each level lays what is inside it over its own paints and is then faded by its opacity.
     * Every combination of gradient stops is tried; the lowest ratio is kept.
     */
    const measure = (el: Element, fg: Rgba, box: DOMRect) => {
      const chain: { layers: Rgba[][]; opacity: number }[] = [];
      let child: Element | null = null;
      for (let e: Element | null = el; e !== null; child = e, e = e.parentElement) {
        chain.push({ layers: levelPaints(e, child, box), opacity: parseFloat(getComputedStyle(e).opacity) });
      }
      let worst: { fg: Rgba; bg: Rgba; ratio: number } | null = null;
      const pick = (choice: Rgba[]) => {
        let text = fg;
        let back: Rgba = TRANSPARENT;
        let i = 0;
        for (const level of chain) {
          let under: Rgba = TRANSPARENT;
          // Layers are listed bottom first.
          for (let j = 0; j < level.layers.length; j++) under = over(choice[i + j], under);
          i += level.layers.length;
          text = fade(over(text, under), level.opacity);
          back = fade(over(back, under), level.opacity);
        }
        text = over(text, WHITE);
        back = over(back, WHITE);
        const r = ratio(text, back);
        if (worst === null || r < worst.ratio) worst = { fg: text, bg: back, ratio: r };
      };
      const options = chain.flatMap((level) => level.layers);
      // At most a few gradients lie under a text; cap the combinations all the same.
      let budget = 256;
      const walk = (k: number, choice: Rgba[]) => {
        if (budget <= 0) return;
        if (k === options.length) {
          budget--;
          pick(choice);
          return;
        }
        for (const c of options[k]) walk(k + 1, [...choice, c]);
      };
      walk(0, []);
      return worst as unknown as { fg: Rgba; bg: Rgba; ratio: number };
    };

    const shown = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert], .leaflet-container')) return false;
      for (let e: Element | null = el; e !== null; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || parseFloat(s.opacity) === 0) return false;
      }
      return true;
    };

    const found: { text: string; fg: string; bg: string; ratio: number; needed: number }[] = [];
    const check = (el: Element, text: string, colour: string, box: DOMRect) => {
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && parseInt(style.fontWeight, 10) >= 700);
      const needed = large ? 3 : 4.5;
      const fg = parse(colour);
      if (fg === null || fg[3] === 0) return;
      const m = measure(el, fg, box);
      // The unrounded ratio decides (4.499 is short of 4.5); the report quotes it to two decimals.
      if (m.ratio < needed)
        found.push({
          text: text.slice(0, 60),
          fg: hex(m.fg),
          bg: hex(m.bg),
          ratio: Math.round(m.ratio * 100) / 100,
          needed,
        });
    };

    // Texts: every element with a text node of its own.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      const el = n.parentElement;
      if (el === null || seen.has(el) || (n.textContent ?? '').trim() === '') continue;
      if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TITLE', 'OPTION'].includes(el.tagName)) continue;
      seen.add(el);
      const range = document.createRange();
      range.selectNodeContents(n);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !shown(el)) continue;
      const own = [...el.childNodes]
        .filter((c) => c.nodeType === Node.TEXT_NODE)
        .map((c) => c.textContent ?? '')
        .join('')
        .trim();
      check(el, own, getComputedStyle(el).color, box);
    }
    // Fields: the typed value, or the hint while empty; drop-downs their chosen option.
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(
      'input, textarea, select',
    )) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !shown(el)) continue;
      if (el instanceof HTMLInputElement && ['checkbox', 'radio', 'file', 'hidden', 'range'].includes(el.type))
        continue;
      if (el instanceof HTMLSelectElement) {
        check(el, el.selectedOptions[0]?.text ?? '', getComputedStyle(el).color, box);
      } else if (el.value !== '') {
        check(el, el.type === 'password' ? '••••' : el.value, getComputedStyle(el).color, box);
      } else if (el.placeholder) {
        check(el, el.placeholder, getComputedStyle(el, '::placeholder').color, box);
      }
    }
    probe.remove();
    return found.sort((a, b) => a.ratio - b.ratio);
  });
}
