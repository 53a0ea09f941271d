/*
 * Runs lowContrast in a real browser page against small HTML snippets whose findings are known in
 * advance. Each entry of the table becomes one test: its markup is loaded as a whole document, the
 * checker measures the texts in it, and the findings are cut down to text and ratio before they
 * are compared with the entry. A case with an empty list proves that nothing is reported, so the
 * table covers false alarms as well as misses.
 */
import { test, expect } from '@playwright/test';

import { lowContrast } from './contrast';

// The checker itself, on small pages: each case is the text it must flag (or nothing), with the
// ratio it must find. The ratios are those of the WCAG formula for the colours drawn.
const cases: { name: string; html: string; flagged: { text: string; ratio: number }[] }[] = [
  {
    name: 'dark grey on white passes',
    html: '<p style="color:#6F6685;font-size:13px">Ingresá con tu cuenta</p>',
    flagged: [],
  },
  {
    name: 'light grey on white fails',
    html: '<p style="color:#9A93AD;font-size:13px">Tocá el mapa</p>',
    flagged: [{ text: 'Tocá el mapa', ratio: 2.94 }],
  },
  {
    name: 'a faded row fades its text too',
    html: `<div style="background:#F5F5F8;padding:8px"><div style="opacity:0.55;background:#fff">
      <span style="color:#6F6685;font-size:12px">Lona 2 × 1 m</span></div></div>`,
    flagged: [{ text: 'Lona 2 × 1 m', ratio: 2.27 }],
  },
  {
    name: 'large text needs only 3:1',
    html: '<h1 style="color:#8A8399;font-size:24px;font-weight:400;background:#fff">Pedidos</h1>',
    flagged: [],
  },
  {
    name: 'the same colour small fails',
    html: '<p style="color:#8A8399;font-size:14px;background:#fff">Pedidos</p>',
    flagged: [{ text: 'Pedidos', ratio: 3.63 }],
  },
  {
    name: 'bold 19 px counts as large',
    html: '<p style="color:#8A8399;font-size:19px;font-weight:700">Total</p>',
    flagged: [],
  },
  {
    name: 'a translucent text over a dark header',
    html: `<div style="background:#4A149A;padding:8px">
      <span style="color:rgba(255,255,255,0.35);font-size:13px">Ventas que cargaste</span></div>`,
    flagged: [{ text: 'Ventas que cargaste', ratio: 2.54 }],
  },
  {
    name: 'a gradient counts by its lightest stop',
    html: `<div style="background-image:linear-gradient(90deg, rgb(74,20,154), rgb(255,255,255));padding:8px">
      <span style="color:#fff;font-size:13px">ORVALIA</span></div>`,
    flagged: [{ text: 'ORVALIA', ratio: 1 }],
  },
  {
    name: 'an SVG picture laid under the text',
    html: `<div style="position:relative;width:300px;height:100px">
      <svg style="position:absolute;left:0;top:0" width="300" height="100"><rect width="300" height="100" fill="rgb(251,191,36)"/></svg>
      <span style="position:absolute;left:10px;top:10px;color:#fff;font-size:13px">Ingresar</span></div>`,
    flagged: [{ text: 'Ingresar', ratio: 1.67 }],
  },
  {
    name: "an SVG gradient's stops",
    html: `<div style="position:relative;width:300px;height:100px;background:#2D0A5E">
      <svg style="position:absolute;left:0;top:0" width="300" height="100"><defs><radialGradient id="g">
      <stop offset="0" stop-color="#6826B8"/><stop offset="1" stop-color="#2D0A5E"/></radialGradient></defs>
      <rect width="300" height="100" fill="url(#g)"/></svg>
      <span style="position:absolute;left:10px;top:10px;color:#fff;font-size:34px">ORVALIA</span></div>`,
    flagged: [],
  },
  {
    name: 'a field hint',
    html: '<input placeholder="Buscar cliente" style="font-size:14px;background:#F7F6FA" class="x"><style>.x::placeholder{color:#9A93AD}</style>',
    flagged: [{ text: 'Buscar cliente', ratio: 2.73 }],
  },
  {
    name: 'hidden texts are left out',
    html: `<p style="display:none;color:#eee">a</p><p style="visibility:hidden;color:#eee">b</p>
      <div style="opacity:0"><p style="color:#eee">c</p></div><div aria-hidden="true"><p style="color:#eee">d</p></div>`,
    flagged: [],
  },
];

// One test per entry, so a failure names its case and the others still run. Names must stay
// distinct, because Playwright refuses two tests with the same title in a file.
for (const c of cases) {
  test(`contrast check: ${c.name}`, async ({ page }) => {
    // The body sets no background, so a snippet without one is measured over the white that the
    // checker lays under everything. Sizes and weights come from the snippet, as they decide the
    // limit: #8A8399 on white gives 3.63, enough for 24 px text (3) but not for 14 px (4.5).
    await page.setContent(`<body style="margin:0;font-family:sans-serif">${c.html}</body>`);
    const found = await lowContrast(page);
    // The whole list is compared, so an extra finding fails as surely as a missing one. Exact
    // equality works on the ratio because lowContrast rounds it to two decimals. A case with
    // several findings would have to list them lowest ratio first, the order in which they are
    // returned.
    expect(found.map((f) => ({ text: f.text, ratio: f.ratio }))).toEqual(c.flagged);
  });
}
