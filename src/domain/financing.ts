// Weekly financing of an order: the shop's rule, shared by the order draft and the back-end.
// Pure module on purpose (no imports): both sides must compute bit-identical figures.

/** The shop's monthly rates, in percent, and the longest plan (in weeks) that still counts as short. */
export interface FinancingRates {
  short: number;
  long: number;
  shortWeeks: number;
}

/** The choices of a financed order that decide its plan. */
export interface FinancingInput {
  /** Cash price of the order, pesos. */
  base: number;
  /** Paid up front, pesos. */
  downPayment: number;
  /** Number of weekly instalments. */
  weeks: number;
  /** Monthly interest rate in force, percent. */
  monthlyRate: number;
}

/** The four figures of a plan; nothing is rounded. */
export interface FinancingPlan {
  /** Part financed: cash price less down payment, never below 0. */
  resto: number;
  /** `resto` with the compound interest of the whole plan. */
  financed: number;
  /** One weekly instalment (0 when weeks < 1). */
  installment: number;
  /** What the client pays in all: down payment plus `financed`. */
  finalAmount: number;
}

/** The monthly rate that applies to a plan of `weeks`: long when weeks exceed `shortWeeks`, else short. */
export function rateForWeeks(rates: FinancingRates, weeks: number): number {
  return weeks > rates.shortWeeks ? rates.long : rates.short;
}

/** Compound weekly at monthlyRate/4 (a month counts as four weeks), paid in equal weekly instalments. */
export function financingPlan({ base, downPayment, weeks, monthlyRate }: FinancingInput): FinancingPlan {
  const resto = Math.max(0, base - downPayment);
  const factor = 1 + monthlyRate / 100 / 4;
  const financed = resto * Math.pow(factor, weeks);
  const installment = weeks >= 1 ? financed / weeks : 0;
  return { resto, financed, installment, finalAmount: downPayment + financed };
}
