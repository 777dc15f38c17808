// The web app's entry: creates the services' singletons the sign-in needs (by loading their
// modules), opens and closes signed-in sessions on the hub's events, starts the hub and draws
// the route tree. The data stores of the signed-in pages come with those pages' code.
import { startTransition } from 'react';
import { createRoot, hydrateRoot, type RootOptions } from 'react-dom/client';
import { AppEvents } from '../services/app/AppEvents';
import { Logger } from '../services/app/Logger';
import { describeFailure } from '../services/app/describeFailure';
import { OfflineCache } from '../services/request/OfflineCache';
import { requestState } from '../services/request/requestState';
import '../services/request/ResultsCache';
import { EmployeeStore } from '../services/stores/EmployeeStore';
import { NewsActions } from '../services/actions/NewsActions';
import { UserInformationStore } from '../services/stores/UserInformationStore';
import { UserStore } from '../services/stores/UserStore';
import { getConnectionType, hideActivityIndicator, isInsideShell } from '../platform/runMode';
import { AppRoutes } from './AppRoutes';
import { getAppRouter } from './routerHandle';
import { loadLandingPages } from './signedInPages';
import { keepDrawnForm } from './login/formStart';
import { takeNewsFirstPaint } from './news/newsFirstPaint';

/** The longest the first render waits, past the landing pages' code, to draw a drawn news page whole. */
export const WHOLE_PAGE_WAIT_MS = 1500;

/**
 * Past a news page the HTML drew: the start's session check and the first news page, so the
 * first render has the master page and the tiles, and the drawing goes without a blank frame.
 */
function wholeNewsPage(shown: Promise<boolean>): Promise<unknown> {
  // The news page asks for the same page when it mounts: the response cache answers it then.
  const news = () => new Promise<void>((resolve) => NewsActions.getLatestNews(undefined, () => resolve(), () => resolve()));
  const whole = shown.then((drawn) => (drawn ? Promise.all([UserStore.whenStartChecked(), news()]) : undefined));
  return Promise.race([whole, new Promise((resolve) => setTimeout(resolve, WHOLE_PAGE_WAIT_MS))]);
}

export function onAuthenticated(): void {
  UserInformationStore.init();
  // The search list is loaded once a session opens, whichever page is shown; a failed load is
  // the page's to retry when it needs the store.
  void import('../services/stores/SearchStore').catch(() => undefined);
  if (isInsideShell() && getConnectionType() !== 'none') {
    void EmployeeStore.getAllEmployees(undefined, (list) => {
      void OfflineCache?.putEmployeesIntoCache(list);
    }).catch(() => undefined);
  }
}

export function onLogout(): void {
  if (isInsideShell()) hideActivityIndicator();
  if (requestState.progressBar) {
    requestState.requestCount = 0;
    requestState.progressBar.done();
  }
  Logger.log('Listening logout');
  // On the unsupported-browser page no router exists, and nothing navigates.
  const router = getAppRouter();
  if (!router) return;
  const path = router.getLoginRoute() ?? '/';
  // Already there (the reset before a sign-in): no second history entry for the same page.
  if (router.state.location.pathname.toLowerCase() === path.toLowerCase()) router.replace(path);
  else router.push(path);
}

/** Whether an address (the path, or inside the shell the hash) leads to the sign-in page. */
export function leadsToSignIn(address: string): boolean {
  return /^#?\/?(login\/?)?$/i.test(address);
}

export function start(root: HTMLElement): void {
  // An address past the sign-in page (a reload, a link) shows the master page at once: its
  // files were started by the page's HTML, so the first render waits for them to run rather
  // than suspending on them.
  const landing = leadsToSignIn(isInsideShell() ? window.location.hash : window.location.pathname) ? null : loadLandingPages();
  AppEvents.on('authenticated', onAuthenticated);
  AppEvents.on('logout', onLogout);
  AppEvents.init();
  const options: RootOptions = {
    // The page boundary logs what it catches through the one logger; React would print it again.
    onCaughtError: () => undefined,
    onUncaughtError: (error) => Logger.log('The app failed to render:', describeFailure(error)),
  };
  const app = <AppRoutes history={isInsideShell() ? 'hash' : 'browser'} />;
  // The sign-in page drawn from the page's HTML (from the same route table) is taken over in
  // place: its elements, what was typed in them and the focus stay. A drawing that does not
  // match is drawn again by the app, which then takes over what was done on the drawn form.
  if (keepDrawnForm(root)) {
    hydrateRoot(root, app, { ...options, onRecoverableError: (error) => Logger.log('The sign-in page was drawn again:', describeFailure(error)) });
    return;
  }
  const reactRoot = createRoot(root, options);
  // Past the sign-in nothing is on the screen yet: the render goes in one go once the
  // landing pages' code has run. Otherwise the first render yields to the browser between
  // slices, so a slow phone stays responsive while the page is built.
  const drawnNews = landing ? takeNewsFirstPaint(window) : undefined;
  if (landing && drawnNews) {
    void landing
      .then(() => wholeNewsPage(drawnNews.shown))
      .then(() => {
        drawnNews.taken = true;
        // Over a drawn page (on the screen already) the render yields to the browser between
        // slices and the page changes in one commit; over nothing it goes in one go.
        if (root.firstChild) startTransition(() => reactRoot.render(app));
        else reactRoot.render(app);
      });
  } else if (landing) void landing.then(() => reactRoot.render(app));
  else startTransition(() => reactRoot.render(app));
}

const root = typeof document === 'undefined' ? null : document.getElementById('root');
if (root) start(root);
