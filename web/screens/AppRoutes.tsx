// The root component: the route table, the back button's route memory, and the
// unsupported-browser page for phone browsers outside the shell.
import { lazy, Suspense, useCallback, useEffect, useRef } from 'react';
import '../styles/app.css';
import { AppContext } from '../services/app/AppContext';
import { AppEvents } from '../services/app/AppEvents';
import { isInsideShell } from '../platform/runMode';
import { AppRootFrame } from './AppRootFrame';
import { AppRouter, type NavigationKind, type PlatformRouter } from './AppRouter';
import { LoginContainer } from './login/LoginContainer';
import { AppRoute, AuthenticatedRoutes, HomeRoute, LoginRoute, Redirect, type RouteState } from './routeMarkers';
import {
  AboutRoutePage,
  EventsRoutePage,
  FloorPlanRoutePage,
  InfoRoutePage,
  MasterPage,
  NewsPage,
  SearchDetailsPage,
} from './signedInPages';

const PHONE_BROWSER = /iphone|ipad|android/i;

// Only phone browsers outside the shell see it, so the sign-in page's script does not carry it.
const UnsupportedBrowser = lazy(() => import('./login/UnsupportedBrowser').then((m) => ({ default: m.UnsupportedBrowser })));

/** Whether this is a phone or tablet browser outside the shell, which gets no routes. */
export function isUnsupportedBrowser(userAgent: string): boolean {
  return PHONE_BROWSER.test(userAgent) && !isInsideShell();
}

type RememberedRoute = RouteState['location'];

function addressOf(location: RememberedRoute): string {
  return location.pathname + location.search;
}

export interface AppRoutesProps {
  /** The navigation of the run mode. */
  history: NavigationKind;
  /** In place of the run mode's router (see `AppRouter`). */
  platform?: PlatformRouter;
}

export function AppRoutes({ history, platform }: AppRoutesProps) {
  const prevRoute = useRef<RememberedRoute | null>(null);

  useEffect(() => {
    const forget = (): void => {
      prevRoute.current = null;
    };
    AppEvents.on('hidebackbutton', forget);
    // A new sign-in starts without a back step into the previous session's pages.
    AppEvents.on('logout', forget);
    return () => {
      AppEvents.off('hidebackbutton', forget);
      AppEvents.off('logout', forget);
    };
  }, []);

  const handleBackButton = useCallback((state: RouteState) => {
    const remembered = prevRoute.current;
    if (remembered && addressOf(remembered) !== addressOf(state.location)) AppContext.showBackButton();
    prevRoute.current = { pathname: state.location.pathname, search: state.location.search };
  }, []);

  const onEnterRoute = useCallback((state: RouteState) => handleBackButton(state), [handleBackButton]);

  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (isUnsupportedBrowser(userAgent)) {
    return (
      <AppRootFrame>
        <Suspense fallback={null}>
          <UnsupportedBrowser userAgent={userAgent} />
        </Suspense>
      </AppRootFrame>
    );
  }

  return (
    <AppRootFrame>
      <AppRouter history={history} platform={platform}>
        <Redirect from="/" to="/login" />
        <LoginRoute path="/login" component={LoginContainer} />
        <AuthenticatedRoutes>
          <Redirect from="pages" to="/pages/news" />
          <HomeRoute path="pages" component={MasterPage.Page}>
            <AppRoute path="news" component={NewsPage.Page} onEnter={onEnterRoute} />
            <AppRoute path="events" component={EventsRoutePage.Page} onEnter={onEnterRoute} />
            <AppRoute path="floorplan" component={FloorPlanRoutePage.Page} onEnter={onEnterRoute} />
            <AppRoute path="info/:type" component={InfoRoutePage.Page} onEnter={onEnterRoute} />
            <AppRoute path="search/details" component={SearchDetailsPage.Page} onEnter={onEnterRoute} onChange={onEnterRoute} />
            <AppRoute path="AboutPage/AboutPage" component={AboutRoutePage.Page} onEnter={onEnterRoute} />
          </HomeRoute>
        </AuthenticatedRoutes>
        {history === 'browser' ? <Redirect from="*" to="/pages/news" /> : null}
      </AppRouter>
    </AppRootFrame>
  );
}
