// The worker that parses large replies off the page's thread (see jsonSlices).
import { answerJob } from './jsonAnswer';
import type { JsonJob, JsonAnswer } from './jsonSlices';

interface WorkerScope {
  onmessage: ((event: MessageEvent<JsonJob>) => void) | null;
  postMessage(message: JsonAnswer): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => scope.postMessage(answerJob(event.data));
