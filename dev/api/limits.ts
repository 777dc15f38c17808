// The ranges of the local web API's numeric options, checked the same way whether they come
// from the command line or from a test's startServer call.

export interface NumberLimit {
  min: number;
  max: number;
  /** Only whole numbers (the command line takes only these for every option). */
  whole: boolean;
  /** What the number counts, for the message. */
  unit: string;
}

/** Past this the demo data needs gigabytes and minutes (10,000,000 ran out of memory). */
export const MAX_EMPLOYEES = 200_000;

// Token lifetimes end as dates the replies must be able to write; ten years is far more than any test needs.
const TEN_YEARS_SECONDS = 10 * 365 * 86_400;

export const LIMITS = {
  port: { min: 0, max: 65_535, whole: true, unit: 'a port number' },
  employees: { min: 1, max: MAX_EMPLOYEES, whole: true, unit: 'employees' },
  seed: { min: 0, max: 4_294_967_295, whole: true, unit: 'a seed' },
  tokenSeconds: { min: 0.001, max: TEN_YEARS_SECONDS, whole: false, unit: 'seconds' },
  refreshSeconds: { min: 0.001, max: TEN_YEARS_SECONDS, whole: false, unit: 'seconds' },
} as const satisfies Record<string, NumberLimit>;

export type LimitedOption = keyof typeof LIMITS;

const count = (n: number): string => n.toLocaleString('en-US');

/** "a whole number from 0 to 65,535 (a port number)". */
export function describeRange(limit: NumberLimit): string {
  const range = limit.whole ? `a whole number from ${count(limit.min)} to ${count(limit.max)}` : `a number above 0 and at most ${count(limit.max)}`;
  return `${range} (${limit.unit})`;
}

/** Null when `value` is within the option's range, else a message that names the range. */
export function rangeProblem(name: string, value: number, limit: NumberLimit): string | null {
  if (!Number.isFinite(value) || (limit.whole && !Number.isInteger(value)) || value < limit.min) {
    return `${name} must be ${describeRange(limit)}`;
  }
  if (value > limit.max) return `${name} ${count(value)} is too large: at most ${count(limit.max)} (${limit.unit})`;
  return null;
}

/** Throws a RangeError with a clear message for an option outside its range. */
export function checkServerOptions(options: Partial<Record<LimitedOption, number>>): void {
  for (const key of Object.keys(LIMITS) as LimitedOption[]) {
    const value = options[key];
    if (value === undefined) continue;
    const problem = rangeProblem(key, value, LIMITS[key]);
    if (problem) throw new RangeError(problem);
  }
}
