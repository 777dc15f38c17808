// The worker that makes the exchanges of large replies (see largeReplies).
import { answerLargeJob } from './largeAnswer';
import type { LargeAnswer, LargeJob } from './largeReplies';

interface WorkerScope {
  onmessage: ((event: MessageEvent<LargeJob>) => void) | null;
  postMessage(message: LargeAnswer, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  void answerLargeJob(event.data).then((answer) => scope.postMessage(answer, answer.slices ?? []));
};
