import { afterPaint } from '../../services/utils/afterPaint';

/**
 * Runs `work` once the page has loaded (its pictures in), the next frame is drawn and the page
 * has a quiet moment (at the latest `timeoutMs` after that frame), so that work nobody sees
 * yet does not hold up what is being drawn. Where the browser has no idle callbacks, after the
 * next frame. Answers a cancel function.
 */
export function whenSettled(work: () => void, timeoutMs: number): () => void {
  let cancelPaint: (() => void) | undefined;
  let handle: number | undefined;
  const afterLoad = (): void => {
    cancelPaint = afterPaint(() => {
      if (typeof requestIdleCallback === 'function') handle = requestIdleCallback(work, { timeout: timeoutMs });
      else work();
    });
  };
  const loaded = typeof document === 'undefined' || document.readyState === 'complete';
  if (loaded) afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
  return () => {
    if (!loaded) window.removeEventListener('load', afterLoad);
    cancelPaint?.();
    if (handle !== undefined) cancelIdleCallback(handle);
  };
}
