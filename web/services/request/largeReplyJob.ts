import { exchange } from './exchange';
import type { LargeReplyResult, LargeReplyJob } from './largeReply';

/**
 * Posts the worker's answers: those that finish within `waitMs` of the first waiting one go
 * in one message, so a screen of small replies costs the page one task rather than one each.
 * An answer that carries a list goes at once, with those waiting.
 */
export function replyBatcher(post: (batch: LargeReplyResult[]) => void, waitMs: number): (answer: LargeReplyResult) => void {
  let batch: LargeReplyResult[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = (): void => {
    clearTimeout(timer);
    timer = undefined;
    const sent = batch;
    batch = [];
    post(sent);
  };
  return (answer) => {
    batch.push(answer);
    if (answer.slices) flush();
    else timer ??= setTimeout(flush, waitMs);
  };
}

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
