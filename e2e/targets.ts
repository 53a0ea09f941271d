// Touch targets: every control a finger can tap is at least 48 × 48 CSS px (Android's minimum), and
// no two neighbouring controls overlap (a tap between them would hit either). Sizes are those of the
// whole control, scrolled out of view or not; overlaps count only the parts on view.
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
    const scrolls = (e: Element) => {
      const s = getComputedStyle(e);
      return /(auto|scroll)/.test(s.overflowX + s.overflowY);
    };
    /** The part of the control that is on view: its box cut by every ancestor that clips. */
    const visiblePart = (el: Element) => {
      let { left, top, right, bottom } = el.getBoundingClientRect();
      for (let e = el.parentElement; e !== null; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = e.getBoundingClientRect();
        left = Math.max(left, c.left);
        top = Math.max(top, c.top);
        right = Math.min(right, c.right);
        bottom = Math.min(bottom, c.bottom);
      }
      return { left, top, right, bottom };
    };
    const controls: {
      el: Element;
      box: DOMRect;
      part: ReturnType<typeof visiblePart>;
      layer: Element | null;
      screen: boolean;
    }[] = [];
    for (const el of document.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !shown(el)) continue;
      // An option inside a native drop-down is drawn by the platform, not on the page; a control
      // that takes no touch (a dialog's backdrop fading out) is not a target.
      if (el.tagName === 'OPTION' || getComputedStyle(el).pointerEvents === 'none') continue;
      let layer = el.parentElement;
      while (layer !== null && !scrolls(layer)) layer = layer.parentElement;
      const screen = box.left <= 0 && box.top <= 0 && box.right >= innerWidth && box.bottom >= innerHeight;
      controls.push({ el, box, part: visiblePart(el), layer, screen });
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
        // A control inside another (a row's own button) is the other's part, not its neighbour; a
        // list's rows passing under a bar that stays put (the tab bar and its central button) are
        // not its neighbours either: only controls that scroll together are compared.
        if (a.el.contains(b.el) || b.el.contains(a.el) || a.layer !== b.layer) continue;
        // A dialog's backdrop covers the whole screen under the dialog: it is the tap outside.
        if (a.screen || b.screen) continue;
        const w = Math.min(a.part.right, b.part.right) - Math.max(a.part.left, b.part.left);
        const h = Math.min(a.part.bottom, b.part.bottom) - Math.max(a.part.top, b.part.top);
        if (w > slack && h > slack) out.push({ control: nameOf(a.el), fault: `se superpone con ${nameOf(b.el)}` });
      }
    }
    return out;
  }, MIN_TARGET);
}
