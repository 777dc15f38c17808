// The router's handle: its navigation and the paths of its marked routes. The router makes
// and registers it; screens reach it here, so that none of them imports the router itself.
import type { Location, NavigateFunction } from 'react-router';
import { AppContext } from '../services/app/AppContext';
import { Logger } from '../services/app/Logger';
import type { RouteProps, RouteState } from './routeMarkers';

export interface MarkedRoutes {
  home?: RouteProps;
  authenticatedHome?: RouteProps;
  login?: RouteProps;
  logout?: RouteProps;
}

export function absolute(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

const NO_LOCATION = { pathname: '', search: '' };

/** What the rest of the app reaches of the router through the app context. */
export function createRouterHandle(marked: MarkedRoutes) {
  let navigate: NavigateFunction | undefined;
  let location: RouteState['location'] = NO_LOCATION;
  return {
    getHomeRoute: (): string | undefined => marked.home?.path,
    getAuthenticatedHomeRoute: (): string | undefined => marked.authenticatedHome?.path,
    getLoginRoute: (): string | undefined => marked.login?.path,
    getLogoutRoute: (): string | undefined => marked.logout?.path,
    /** The platform router's current location. */
    get state(): { location: RouteState['location'] } {
      return { location };
    },
    /** Pushes a path as a new navigation entry; an empty path leads nowhere. */
    push(path: string): void {
      if (!path) return;
      if (!navigate) {
        Logger.log('Router not ready for', path);
        return;
      }
      navigate(absolute(path));
    },
    replace(path: string): void {
      navigate?.(absolute(path), { replace: true });
    },
    goBack(): void {
      navigate?.(-1);
    },
    go(steps: number): void {
      navigate?.(steps);
    },
    /** Called by the router as it renders. */
    attach(nav: NavigateFunction, at: Location): void {
      navigate = nav;
      location = { pathname: at.pathname, search: at.search };
    },
  };
}

export type RouterHandle = ReturnType<typeof createRouterHandle>;

let registered: RouterHandle | undefined;

/** Makes `handle` the app's router, for the app context and for `getAppRouter`. */
export function registerRouter(handle: RouterHandle): void {
  registered = handle;
  AppContext.setRouter(handle);
}

/** The router registered with the app context, with its navigation; none before it is made. */
export function getAppRouter(): RouterHandle | undefined {
  return registered !== undefined && AppContext.getRouter() === registered ? registered : undefined;
}

/** Where a signed-in user goes: the authenticated home, else the home, else "/pages". */
export function homePathOf(router: RouterHandle | undefined): string {
  return absolute(router?.getAuthenticatedHomeRoute() ?? router?.getHomeRoute() ?? '/pages');
}
