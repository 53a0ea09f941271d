/*
 * Runs the touch target checker over small handwritten pages and compares its whole report with
 * the expected one. A table pairs each HTML fragment with its faults, and the loop at the end
 * makes a separate test of each entry, so a failure names its case. The fragments are loaded
 * straight into the tab, with no server or sign-in. Entries with an empty list matter as much as
 * the others: they hold the checker back from reporting controls that are legitimately close,
 * nested or hidden.
 */
import { test, expect } from '@playwright/test';

import { targetFaults } from './targets';

// The checker itself, on small pages: each case lists the faults it must report.
const box = (w: number, h: number, extra = '') => `style="display:block;width:${w}px;height:${h}px;${extra}"`;
/**
 * An overlap is reported once, under the control that comes first in the document. With a margin
 * of -10px the second button starts at y = 38 while the first ends at 48, so they share 10 px. The
 * row under the bar shares 20 px with it, from 80 to 100, yet is no fault because only the row
 * scrolls.
 */
const cases: { name: string; html: string; faults: { control: string; fault: string }[] }[] = [
  { name: 'a 48 × 48 button', html: `<div role="button" aria-label="Borrar" ${box(48, 48)}></div>`, faults: [] },
  {
    name: 'a 40 × 40 icon',
    html: `<div role="button" aria-label="Borrar" ${box(40, 40)}></div>`,
    faults: [{ control: 'button "Borrar"', fault: '40×40' }],
  },
  {
    name: 'a link one line high',
    html: `<a href="#" ${box(160, 20)}>¿Olvidaste tu contraseña?</a>`,
    faults: [{ control: 'a "¿Olvidaste tu contraseña?"', fault: '160×20' }],
  },
  {
    name: 'a narrow tab',
    html: `<div role="tab" aria-label="Inicio" ${box(44, 62)}></div>`,
    faults: [{ control: 'tab "Inicio"', fault: '44×62' }],
  },
  {
    name: 'a native drop-down too low',
    html: `<select aria-label="Producto 1" ${box(200, 36)}><option>Lona</option></select>`,
    faults: [{ control: 'select "Producto 1"', fault: '200×36' }],
  },
  {
    name: 'two neighbours that overlap',
    html: `<button aria-label="Menos" ${box(48, 48)}></button>
      <button aria-label="Más" ${box(48, 48, 'margin-top:-10px')}></button>`,
    faults: [{ control: 'button "Menos"', fault: 'se superpone con button "Más"' }],
  },
  {
    name: 'neighbours side by side',
    html: `<div style="display:flex"><button aria-label="Menos" ${box(48, 48)}></button>
      <button aria-label="Más" ${box(48, 48)}></button></div>`,
    faults: [],
  },
  {
    name: 'two neighbours in a list that overlap',
    html: `<div style="overflow:auto;height:200px"><button aria-label="Menos" ${box(48, 48)}></button>
      <button aria-label="Más" ${box(48, 48, 'margin-top:-1px')}></button></div>`,
    faults: [{ control: 'button "Menos"', fault: 'se superpone con button "Más"' }],
  },
  {
    name: 'a list row passing under a bar that stays put',
    html: `<div style="overflow:auto;height:100px"><div role="button" aria-label="Pedido #5" ${box(300, 74, 'margin-top:60px')}></div></div>
      <div role="tab" aria-label="Inicio" ${box(80, 62, 'position:absolute;top:80px;left:0')}></div>`,
    faults: [],
  },
  {
    name: "a dialog's buttons over its backdrop",
    html: `<div role="button" aria-label="Cerrar" style="position:fixed;inset:0"></div>
      <div style="position:fixed;top:100px;left:20px"><button aria-label="Cancelar" ${box(90, 48)}></button></div>`,
    faults: [],
  },
  {
    name: 'a card with a button of its own',
    html: `<div role="button" aria-label="Pedido" ${box(300, 80)}><button aria-label="Compartir" ${box(48, 48)}></button></div>`,
    faults: [],
  },
  {
    name: 'hidden controls are left out',
    html: `<div aria-hidden="true"><button ${box(10, 10)}>a</button></div><button ${box(10, 10, 'visibility:hidden')}>b</button>
      <div style="display:none"><button>c</button></div>
      <button ${box(10, 10, 'pointer-events:none')}>d</button>`,
    faults: [],
  },
];

for (const c of cases) {
  test(`touch target check: ${c.name}`, async ({ page }) => {
    // Removes the browser's default body margin, so the fragments start at the window's corner.
    await page.setContent(`<body style="margin:0">${c.html}</body>`);
    // Compares the full list in order, so an extra fault fails the case just as a missing one
    // does.
    expect(await targetFaults(page)).toEqual(c.faults);
  });
}
