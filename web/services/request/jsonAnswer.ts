import type { JsonAnswer, JsonJob } from './jsonSlices';

/** What the worker answers a job: the error, the whole value as JSON, or a list as JSON slices. */
export function answerJob({ id, bytes, slice }: JsonJob): JsonAnswer {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch (e) {
    return { id, error: e instanceof Error ? e.message : String(e) };
  }
  if (!Array.isArray(value)) return { id, whole: JSON.stringify(value) };
  const slices: string[] = [];
  for (let from = 0; from < value.length; from += slice) slices.push(JSON.stringify(value.slice(from, from + slice)));
  return { id, slices };
}
