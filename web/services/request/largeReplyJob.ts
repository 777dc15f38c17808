import { exchange } from './exchange';
import type { LargeReplyResult, LargeReplyJob } from './largeReply';

/** The worker's side of a large reply: the exchange itself, a list's data cut into slices. */
export async function runLargeReplyJob({ id, options, slice }: LargeReplyJob): Promise<LargeReplyResult> {
  const result = await exchange(options);
  if (!result.ok || !Array.isArray(result.data)) return { id, result };
  const list: unknown[] = result.data;
  const encoder = new TextEncoder();
  const slices: ArrayBuffer[] = [];
  for (let from = 0; from < list.length; from += slice) slices.push(encoder.encode(JSON.stringify(list.slice(from, from + slice))).buffer as ArrayBuffer);
  return { id, result: { ...result, data: null }, slices };
}
