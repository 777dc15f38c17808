/**
 * Runs `work` in a task of its own once the next frame has been drawn, so that what the
 * current task changed reaches the screen before `work` starts. Answers a cancel function.
 */
export function afterPaint(work: () => void): () => void {
  let cancelled = false;
  let channel: MessageChannel | undefined;
  const run = (): void => {
    if (!cancelled) work();
  };
  const frame = requestAnimationFrame(() => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(run, 0);
      return;
    }
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel?.port1.close();
      run();
    };
    channel.port2.postMessage(0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    channel?.port1.close();
  };
}
