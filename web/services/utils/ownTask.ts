const queued: Array<() => void> = [];
let sender: MessagePort | null | undefined;

function channelPort(): MessagePort | null {
  if (sender !== undefined) return sender;
  if (typeof MessageChannel !== 'function') return (sender = null);
  const channel = new MessageChannel();
  // Messages arrive in the order sent, one a task.
  channel.port1.onmessage = () => (queued.shift() as () => void)();
  // Where ports hold a process open (Node, under test), this one does not.
  (channel.port1 as MessagePort & { unref?: () => void }).unref?.();
  return (sender = channel.port2);
}

/**
 * Runs `work` in a task of its own, after the tasks already waiting (input, frames): a message,
 * not a timer, so no minimum delay is added. One channel serves the page's life; making and
 * closing a channel for each task costs a slow phone more than many of the tasks themselves.
 */
export function inOwnTask(work: () => void): void {
  const port = channelPort();
  if (!port) {
    setTimeout(work, 0);
    return;
  }
  queued.push(work);
  port.postMessage(0);
}
