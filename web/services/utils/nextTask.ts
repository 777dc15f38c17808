import { inOwnTask } from './ownTask';

/**
 * Resolves in a task of its own, after the page has run its other tasks (input, frames): the
 * step between slices of long work.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inOwnTask(resolve));
}
