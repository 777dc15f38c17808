import { inOwnTask } from './ownTask';

/**
 * Runs `work` in a task of its own once the next frame has been drawn, so that what the
 * current task changed reaches the screen before `work` starts; where there are no frames, in
 * the next task. `work` is given the frame's time, the same for all work after one frame (NaN
 * where there are no frames). Answers a cancel function.
 */
export function afterPaint(work: (frameTime: number) => void): () => void {
  let cancelled = false;
  const inNextTask = (frameTime: number): void =>
    inOwnTask(() => {
      if (!cancelled) work(frameTime);
    });
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(inNextTask) : undefined;
  if (frame === undefined) inNextTask(NaN);
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/** Resolves in a task after the next frame has been drawn, with the frame's time (see `afterPaint`). */
export function afterNextFrame(): Promise<number> {
  return new Promise((resolve) => {
    afterPaint(resolve);
  });
}
