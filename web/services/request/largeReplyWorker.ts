// The worker that makes the exchanges of large replies (see largeReply.ts).
import { replyBatcher, runLargeReplyJob } from './largeReplyJob';
import { BATCH_MS, type LargeReplyResult, type LargeReplyJob } from './largeReply';

interface WorkerScope {
  onmessage: ((event: MessageEvent<LargeReplyJob>) => void) | null;
  postMessage(message: LargeReplyResult[], transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const answer = replyBatcher((batch) => scope.postMessage(batch, batch.flatMap((done) => done.slices ?? [])), BATCH_MS);
scope.onmessage = (event) => {
  void runLargeReplyJob(event.data).then(answer);
};
