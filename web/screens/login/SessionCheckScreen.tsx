import { useEffect, useState } from 'react';
import '../../styles/login.css';
import { appendLibraryStyles } from '../common/libraryStyles';
import { loginBackground } from './LoginContainer';

/** How long a session check may take before the waiting screen shows; a quick one shows nothing. */
export const WAIT_SCREEN_DELAY_MS = 1000;

const PROGRESS_STYLES = ['/lib/nprogress/nprogress.css'];

/**
 * What stands on a page past the sign-in while its session check has not answered (it may take
 * up to its time-out): the sign-in page's background and the running progress bar.
 */
export function SessionCheckScreen() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), WAIT_SCREEN_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!shown) return undefined;
    let live = true;
    let bar: { remove(): void; status: number | null } | undefined;
    appendLibraryStyles(PROGRESS_STYLES);
    // The bar's code comes with the signed-in pages; the sign-in page's script does not carry it.
    void import('nprogress').then(({ default: NProgress }) => {
      if (!live) return;
      NProgress.configure({ parent: 'body', showSpinner: false });
      NProgress.start();
      bar = NProgress;
    });
    return () => {
      live = false;
      // At once: the master page's bar may start in the same moment.
      bar?.remove();
      if (bar) bar.status = null;
    };
  }, [shown]);

  if (!shown) return null;
  return <main className="login-page session-check" style={{ backgroundImage: `url("${loginBackground()}")` }} aria-busy="true" />;
}
