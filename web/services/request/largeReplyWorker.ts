// The worker that makes the exchanges of large replies (see largeReply.ts).
import { runLargeReplyJob } from './largeReplyJob';
import type { LargeReplyResult, LargeReplyJob } from './largeReply';

interface WorkerScope {
  onmessage: ((event: MessageEvent<LargeReplyJob>) => void) | null;
  postMessage(message: LargeReplyResult, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  void runLargeReplyJob(event.data).then((done) => scope.postMessage(done, done.slices ?? []));
};
