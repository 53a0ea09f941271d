// Financed drafts with their expected plans, worked out by hand in exact fractions.
// The pure function and the back-end's stored plan are both checked against this one table.
import type { FinancingRates } from '../domain/financing';

export interface FinancingCase {
  name: string;
  /** Catalogue lines: unit price and quantity. */
  products: { price: number; qty: number }[];
  /** Free extras: unit price and quantity. */
  extras: { unitPrice: number; qty: number }[];
  /**
   * Runs from nothing up to the full cash price: 2 × 2500 with 5000 down leaves 0 to finance.
   */
  downPayment: number;
  weeks: number;
  /**
   * Rates are percentages. `shortWeeks` is inclusive: with a limit of 4, four weeks take the short
   * rate and five the long one.
   */
  rates: FinancingRates;
  /**
   * `financed` already includes the interest. `installment` is financed / weeks, and `finalAmount`
   * is financed plus the down payment.
   */
  expected: { rate: number; financed: number; installment: number; finalAmount: number };
}

/**
 * The figures follow (cash price − down payment) × (1 + rate / 400) ^ weeks: a quarter of the rate
 * is compounded each week. In the first case 8000 × 1.025^4 = 8830.503125, a quarter of that is
 * 2207.62578125, and with the 2000 down the total is 10830.503125. Values are kept unrounded, so a
 * new case needs its full fraction too.
 */
export const financingCases: FinancingCase[] = [
  {
    name: 'worked example: 10000 cash, 2000 down, 4 weeks, short plan at 10 %',
    products: [{ price: 10000, qty: 1 }],
    extras: [],
    downPayment: 2000,
    weeks: 4,
    rates: { short: 10, long: 15, shortWeeks: 4 },
    expected: { rate: 10, financed: 8830.503125, installment: 2207.62578125, finalAmount: 10830.503125 },
  },
  {
    name: 'same draft over 5 weeks takes the long rate',
    products: [{ price: 10000, qty: 1 }],
    extras: [],
    downPayment: 2000,
    weeks: 5,
    rates: { short: 10, long: 15, shortWeeks: 4 },
    expected: {
      rate: 15,
      financed: 9616.798444824219,
      installment: 1923.3596889648438,
      finalAmount: 11616.798444824219,
    },
  },
  {
    name: 'down payment equal to the cash price leaves nothing financed',
    products: [{ price: 2500, qty: 2 }],
    extras: [],
    downPayment: 5000,
    weeks: 3,
    rates: { short: 10, long: 15, shortWeeks: 4 },
    expected: { rate: 10, financed: 0, installment: 0, finalAmount: 5000 },
  },
  {
    name: 'zero rates finance the remainder without interest',
    products: [],
    extras: [{ unitPrice: 7300, qty: 1 }],
    downPayment: 0,
    weeks: 4,
    rates: { short: 0, long: 0, shortWeeks: 4 },
    expected: { rate: 0, financed: 7300, installment: 1825, finalAmount: 7300 },
  },
  {
    name: 'products and extras over 8 weeks at the long rate',
    products: [
      { price: 18500, qty: 2 },
      { price: 62000, qty: 1 },
    ],
    extras: [{ unitPrice: 3500, qty: 3 }],
    downPayment: 15000,
    weeks: 8,
    rates: { short: 5, long: 8, shortWeeks: 4 },
    expected: {
      rate: 8,
      financed: 110721.8115047141,
      installment: 13840.226438089263,
      finalAmount: 125721.8115047141,
    },
  },
  {
    name: 'a longer short limit keeps 6 weeks on the short rate',
    products: [{ price: 42000, qty: 1 }],
    extras: [],
    downPayment: 10000,
    weeks: 6,
    rates: { short: 7, long: 9, shortWeeks: 6 },
    expected: { rate: 7, financed: 35510.47533480038, installment: 5918.412555800064, finalAmount: 45510.47533480038 },
  },
  {
    name: 'a single week',
    products: [{ price: 14900, qty: 1 }],
    extras: [],
    downPayment: 0,
    weeks: 1,
    rates: { short: 10, long: 15, shortWeeks: 4 },
    expected: { rate: 10, financed: 15272.5, installment: 15272.5, finalAmount: 15272.5 },
  },
];

/** Cash price of a case, summed as the draft sums it: products first, then extras. */
export function caseBase(c: FinancingCase): number {
  // Each list has its own sum and the two are added last; with fractional prices another order
  // could change the final digits. For the eight-week case it is 37000 + 62000 = 99000, plus 3 ×
  // 3500 = 10500, so 109500. An empty list adds 0.
  let products = 0;
  for (const p of c.products) products += p.price * p.qty;
  let extras = 0;
  for (const e of c.extras) extras += e.unitPrice * e.qty;
  return products + extras;
}
