/*
 * Feeds controlsWithoutName small literal pages, one test for each row of the table, and compares
 * how many entries come back, not which tag or role they report.
 */
import { test, expect } from '@playwright/test';

import { controlsWithoutName } from './a11y';

// The checker itself, on small pages: it must flag what TalkBack and getByRole could not find.
const cases: [string, string, number][] = [
  ['a named button', '<div role="button" tabindex="0" aria-label="Guardar"></div>', 0],
  ['a clickable without a role', '<div tabindex="0">Guardar</div>', 1],
  ['a button without a name', '<div role="button" tabindex="0" style="width:40px;height:40px"></div>', 1],
  ['a field named by its hint', '<input placeholder="Email">', 0],
  ['a field without label or hint', '<input>', 1],
  [
    'a hidden tab is left out',
    '<div aria-hidden="true"><div tabindex="0" style="width:40px;height:40px"></div></div>',
    0,
  ],
];

for (const [name, html, unnamed] of cases) {
  test(`accessibility check: ${name}`, async ({ page }) => {
    // An empty div has no height and the checker skips zero-sized boxes, so the nameless button
    // sets 40px sides to be counted.
    await page.setContent(`<body>${html}</body>`);
    expect(await controlsWithoutName(page)).toHaveLength(unnamed);
  });
}
