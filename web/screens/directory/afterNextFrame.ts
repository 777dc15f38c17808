import { nextTask } from '../../services/utils/nextTask';

/** Resolves in a task after the next frame has been drawn; without frames, in the next task. */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTask();
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      void nextTask().then(resolve);
    });
  });
}
