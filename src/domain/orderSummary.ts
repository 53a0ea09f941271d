// The order as plain text for the client: what a salesperson sends on WhatsApp or through the
// share sheet. Written as the shop writes: dots only group thousands, the comma is the one decimal
// mark (1,5 m²); the order's internal status is not the client's business.
import { fmtDate, money, qtyStr, type Sale, type SaleItem } from '../models';

/** 1.5 → "1,5", 2 → "2". */
function decimal(x: number): string {
  return qtyStr(x).replace('.', ',');
}

export function payMethodLabel(m: string): string {
  if (m === 'tarjeta') return 'Tarjeta';
  if (m === 'financiacion') return 'Financiación de la casa';
  return 'Efectivo';
}

function itemLine(i: SaleItem): string {
  const area = i.area_m2 > 0 ? ` · ${decimal(i.area_m2)} m²` : '';
  return `• ${decimal(i.quantity)} × ${i.description}${area} · ${money(i.subtotal)}`;
}

function itemBlock(title: string, items: readonly SaleItem[]): string[] {
  return items.length === 0 ? [] : [title, ...items.map(itemLine)];
}

export function orderSummary(sale: Sale): string {
  const products = sale.items.filter((i) => i.type !== 'extra');
  const extras = sale.items.filter((i) => i.type === 'extra');
  const plan = sale.financing;
  const items = [...itemBlock('Productos', products), ...itemBlock('Extras', extras)];
  const lines = [
    `Pedido #${sale.id}`,
    `Cliente: ${sale.client_name}`,
    `Fecha: ${fmtDate(sale.sale_date)}`,
    '',
    ...(items.length > 0 ? [...items, ''] : []),
    `Total: ${money(sale.total)}`,
    `Pago: ${payMethodLabel(sale.payment_method)}`,
  ];
  if (plan !== null) {
    lines.push(
      `Entrega: ${money(plan.down_payment)}`,
      `Cuotas: ${plan.weeks} semanales de ${money(plan.installment_amount)}`,
      `Monto final: ${money(plan.total_with_interest)}`,
    );
  }
  return lines.join('\n');
}
