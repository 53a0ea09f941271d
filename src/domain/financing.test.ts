/*
 * Checks the weekly financing arithmetic in two ways: against worked cases that the order draft
 * tests also run, and against rules that must hold for random amounts, weeks and rates. For the
 * worked cases the rate is picked first and then fed into the plan, so both functions are tested
 * as one chain.
 */
import * as fc from 'fast-check';

import { financingPlan, rateForWeeks } from './financing';
import { caseBase, financingCases } from '../testing/financing.cases';

const cents = (n: number) => Math.round(n * 100);

describe('financingPlan', () => {
  test.each(financingCases)('$name', (c) => {
    const rate = rateForWeeks(c.rates, c.weeks);
    expect(rate).toBe(c.expected.rate);
    const plan = financingPlan({ base: caseBase(c), downPayment: c.downPayment, weeks: c.weeks, monthlyRate: rate });
    expect(plan.financed).toBeCloseTo(c.expected.financed, 6);
    expect(plan.installment).toBeCloseTo(c.expected.installment, 6);
    expect(plan.finalAmount).toBeCloseTo(c.expected.finalAmount, 6);
    // The six-digit tolerance above still lets two results fall on opposite sides of a rounding
    // boundary; comparing whole cents catches that.
    expect(cents(plan.installment)).toBe(cents(c.expected.installment));
  });

  // The excess is clamped, not refused: max(0, 1000 - 3000) gives resto 0, while finalAmount
  // remains 3000 + 0.
  test('a down payment above the cash price never finances a negative amount', () => {
    const plan = financingPlan({ base: 1000, downPayment: 3000, weeks: 2, monthlyRate: 10 });
    expect(plan).toEqual({ resto: 0, financed: 0, installment: 0, finalAmount: 3000 });
  });

  test('no weeks gives no instalment instead of dividing by zero', () => {
    expect(financingPlan({ base: 1000, downPayment: 0, weeks: 0, monthlyRate: 10 }).installment).toBe(0);
  });

  test('instalments add up to the financed amount and interest never lowers it', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 5_000_000 }),
        fc.integer({ min: 0, max: 5_000_000 }),
        fc.integer({ min: 1, max: 104 }),
        fc.double({ min: 0, max: 30, noNaN: true }),
        (base, down, weeks, rate) => {
          const plan = financingPlan({ base, downPayment: down, weeks, monthlyRate: rate });
          expect(plan.resto).toBe(Math.max(0, base - down));
          expect(plan.financed).toBeGreaterThanOrEqual(plan.resto);
          // Dividing by weeks and multiplying back is inexact in floating point, hence a tolerance
          // instead of toBe.
          expect(plan.installment * weeks).toBeCloseTo(plan.financed, 4);
        },
      ),
    );
  });
});

describe('rateForWeeks', () => {
  const rates = { short: 5, long: 8, shortWeeks: 4 };
  test.each([
    [1, 5],
    [4, 5],
    [5, 8],
    [52, 8],
  ])('%i weeks → %d %%', (weeks, rate) => {
    expect(rateForWeeks(rates, weeks)).toBe(rate);
  });
});
