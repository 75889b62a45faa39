/**
 * Adding up money for the report figures. A shop of several years sums hundreds of thousands of
 * amounts with paise in them (unrounded GST halves among them); plain left-to-right addition lets
 * the rounding error of each step pile up, compensated summation keeps the total as close to the
 * exact sum as a double allows, whatever the order of the rows.
 */

/** A missing or non-numeric value counts as 0. */
export function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Neumaier's compensated sum of the values; missing ones count as 0. */
export function sumOf<T>(items: readonly T[], pick: (item: T) => unknown): number {
  let sum = 0;
  let compensation = 0;
  for (const item of items) {
    const x = amountOf(pick(item));
    const t = sum + x;
    if (Math.abs(sum) >= Math.abs(x)) compensation += sum - t + x;
    else compensation += x - t + sum;
    sum = t;
  }
  return sum + compensation;
}
