// Every control a person can touch must be reachable by role and name (TalkBack reads the same).
import type { Page } from '@playwright/test';

export interface Unnamed {
  tag: string;
  role: string | null;
  text: string;
}

/**
 * Focusable or clickable elements of the visible page that lack a role or an accessible name.
 * Hidden tabs (aria-hidden) and the map's own tiles are left out.
 */
export async function controlsWithoutName(page: Page): Promise<Unnamed[]> {
  return page.evaluate(() => {
    const out: { tag: string; role: string | null; text: string }[] = [];
    const interactive = document.querySelectorAll<HTMLElement>(
      '[tabindex="0"], button, a[href], input, select, textarea',
    );
    const roleOf = (el: HTMLElement): string | null => {
      const explicit = el.getAttribute('role');
      if (explicit) return explicit;
      const tag = el.tagName.toLowerCase();
      if (tag === 'button') return 'button';
      if (tag === 'a') return 'link';
      if (tag === 'select') return 'combobox';
      if (tag === 'textarea') return 'textbox';
      if (tag === 'input') return (el as HTMLInputElement).type === 'checkbox' ? 'checkbox' : 'textbox';
      return null;
    };
    const nameOf = (el: HTMLElement): string => {
      const label = el.getAttribute('aria-label');
      if (label) return label.trim();
      const by = el.getAttribute('aria-labelledby');
      if (by)
        return by
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
      const tag = el.tagName.toLowerCase();
      if (tag === 'input' || tag === 'textarea') return (el as HTMLInputElement).placeholder?.trim() ?? '';
      return (el.textContent ?? '').trim();
    };
    for (const el of interactive) {
      if (el.closest('[aria-hidden="true"]') || el.closest('.leaflet-container')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      const role = roleOf(el);
      if (!role || role === 'none' || role === 'presentation' || !nameOf(el)) {
        out.push({ tag: el.tagName.toLowerCase(), role, text: (el.textContent ?? '').trim().slice(0, 40) });
      }
    }
    return out;
  });
}
