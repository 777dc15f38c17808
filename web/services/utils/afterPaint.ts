import { inOwnTask } from './ownTask';

/**
 * Runs `work` in a task of its own once the next frame has been drawn, so that what the
 * current task changed reaches the screen before `work` starts; where there are no frames, in
 * the next task. Answers a cancel function.
 */
export function afterPaint(work: () => void): () => void {
  let cancelled = false;
  const run = (): void => {
    if (!cancelled) work();
  };
  const inNextTask = (): void => inOwnTask(run);
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(inNextTask) : undefined;
  if (frame === undefined) inNextTask();
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/** Resolves in a task after the next frame has been drawn (see `afterPaint`). */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    afterPaint(resolve);
  });
}
