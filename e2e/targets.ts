// Touch targets: every control a finger can tap is at least 48 × 48 CSS px (Android's minimum), and
// no two neighbouring controls overlap (a tap between them would hit either).
import type { Page } from '@playwright/test';

export const MIN_TARGET = 48;

export interface TargetFault {
  /** The control's role and accessible name (aria-label, else its text). */
  control: string;
  /** "48×40" when too small; for an overlap, the other control. */
  fault: string;
}

/** The page's visible controls that are too small or overlap a neighbour. */
export async function targetFaults(page: Page): Promise<TargetFault[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'select',
      'input[type="checkbox"]',
      'input[type="radio"]',
      ...['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem', 'option', 'combobox'].map(
        (r) => `[role="${r}"]`,
      ),
    ].join(', ');
    const shown = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert], .leaflet-container')) return false;
      for (let e: Element | null = el; e !== null; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || parseFloat(s.opacity) === 0) return false;
      }
      return true;
    };
    const nameOf = (el: Element) => {
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
      return `${role} "${name.slice(0, 50)}"`;
    };
    const controls: { el: Element; box: DOMRect }[] = [];
    for (const el of document.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !shown(el)) continue;
      // An option inside a native drop-down is drawn by the platform, not on the page.
      if (el.tagName === 'OPTION') continue;
      controls.push({ el, box });
    }
    const out: { control: string; fault: string }[] = [];
    // Half a pixel of rounding in the layout is not a fault.
    const slack = 0.5;
    for (const { el, box } of controls) {
      if (box.width + slack < min || box.height + slack < min)
        out.push({ control: nameOf(el), fault: `${Math.round(box.width)}×${Math.round(box.height)}` });
    }
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i];
        const b = controls[j];
        // A control inside another (a row's own button) is the other's part, not its neighbour.
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > slack && h > slack) out.push({ control: nameOf(a.el), fault: `se superpone con ${nameOf(b.el)}` });
      }
    }
    return out;
  }, MIN_TARGET);
}
