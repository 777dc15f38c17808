/**
 * Runs `work` in a task of its own once the next frame has been drawn, so that what the
 * current task changed reaches the screen before `work` starts; where there are no frames, in
 * the next task. A message, not a timer, so no minimum delay is added. Answers a cancel
 * function.
 */
export function afterPaint(work: () => void): () => void {
  let cancelled = false;
  let channel: MessageChannel | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = (): void => {
    if (!cancelled) work();
  };
  const inNextTask = (): void => {
    if (typeof MessageChannel !== 'function') {
      timer = setTimeout(run, 0);
      return;
    }
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel?.port1.close();
      run();
    };
    channel.port2.postMessage(0);
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(inNextTask) : undefined;
  if (frame === undefined) inNextTask();
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    channel?.port1.close();
  };
}

/** Resolves in a task after the next frame has been drawn (see `afterPaint`). */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    afterPaint(resolve);
  });
}
