// The router: the platform router (path-based in a browser, hash-based inside the shell)
// fed with routes built from the route table's marker elements, the marked routes that
// other parts look up, and the session context for every screen below it.
import {
  Children,
  Fragment,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  BrowserRouter,
  HashRouter,
  Navigate,
  Outlet,
  matchRoutes,
  useLocation,
  useNavigate,
  useParams,
  useRoutes,
  type Location,
  type RouteObject,
} from 'react-router';
import { AppContext } from '../services/app/AppContext';
import { Logger } from '../services/app/Logger';
import { describeFailure } from '../services/app/describeFailure';
import { markStarted } from '../platform/startMark';
import { UserStore } from '../services/stores/UserStore';
import { SessionCheckScreen } from './login/SessionCheckScreen';
import type { SessionRecord } from '../services/types';
import { Utils } from '../services/utils/Utils';
import {
  AppRoute,
  AuthenticatedRoutes,
  HomeRoute,
  LoginRoute,
  LogoutRoute,
  Redirect,
  type RedirectProps,
  type RouteProps,
  type RouteState,
} from './routeMarkers';
import { RouteAnnouncer } from './common/RouteAnnouncer';
import { absolute, createRouterHandle, homePathOf, registerRouter, type MarkedRoutes, type RouterHandle } from './routerHandle';

/** Path-based navigation in a browser, hash-based inside the shell. */
export type NavigationKind = 'browser' | 'hash';

export interface SessionContextValue {
  authenticated: boolean;
  user: SessionRecord | null;
}

export const SessionContext = createContext<SessionContextValue>({ authenticated: false, user: null });

/** The router's session context: whether a session is held, and which. */
export function useSession(): SessionContextValue {
  return useContext(SessionContext);
}

/** Records the marked routes of a route tree, depth first; a later one of a kind wins. */
export function findMarkedRoutes(tree: ReactNode): MarkedRoutes {
  const marked: MarkedRoutes = {};
  Utils.deepForEach(<Fragment>{tree}</Fragment>, (node, parent) => {
    if (!isValidElement(node)) return;
    const props = node.props as RouteProps;
    if (node.type === HomeRoute) {
      const inside = isValidElement(parent) && parent.type === AuthenticatedRoutes;
      if (inside) marked.authenticatedHome = props;
      else marked.home = props;
    } else if (node.type === LoginRoute) {
      marked.login = props;
    } else if (node.type === LogoutRoute) {
      marked.logout = props;
    }
  });
  return marked;
}

// ---------------------------------------------------------------- route elements

function RedirectTo({ to }: { to: string }) {
  const { search } = useLocation();
  return <Navigate to={{ pathname: to, search }} replace />;
}

interface RoutedElementProps {
  route: RouteProps;
}

// Renders a route's component with the location and the matched child, and runs the route's
// entry hook when the route is entered or its path parameters change, and its change hook
// when only the query changes.
function RoutedElement({ route }: RoutedElementProps) {
  const { pathname, search } = useLocation();
  const params = useParams();
  const paramsKey = JSON.stringify(params);
  const current = useRef<RouteState>({ location: { pathname, search }, params });
  current.current = { location: { pathname, search }, params };
  const enteredSearch = useRef<string | null>(null);
  const { onEnter, onChange, component: Component } = route;

  useEffect(() => {
    enteredSearch.current = current.current.location.search;
    onEnter?.(current.current);
  }, [paramsKey, onEnter]);

  useEffect(() => {
    if (enteredSearch.current === null || enteredSearch.current === search) return;
    enteredSearch.current = search;
    onChange?.(current.current);
  }, [search, onChange]);

  if (!Component) return <Outlet />;
  return (
    <Component location={{ pathname, search }}>
      <Outlet />
    </Component>
  );
}

// The login route: a user whom the router's context shows signed in goes on to the home.
function LoginEntry({ route, router }: RoutedElementProps & { router: RouterHandle }) {
  const { authenticated } = useSession();
  if (authenticated) return <Navigate to={homePathOf(router)} replace />;
  return <RoutedElement route={route} />;
}

type Check = 'checking' | 'valid' | 'invalid';

/** Set where the build draws a signed-in page into the browser page: the session counts as confirmed. */
export const DrawnSignedIn = createContext(false);

// Entering the guarded routes runs the user store's session check; that check is also what
// announces a fresh sign-in's session. Without a valid session the user goes to the login route.
function AuthenticatedGate({ router }: { router: RouterHandle }) {
  // A session already confirmed (by the check the start runs) is drawn through at once; the
  // check below still runs and answers the same.
  const drawn = useContext(DrawnSignedIn);
  const [check, setCheck] = useState<Check>(() => (drawn || UserStore.hasConfirmedSession() ? 'valid' : 'checking'));
  useEffect(() => {
    let live = true;
    UserStore.isAuthenticated((error, valid) => {
      if (live) setCheck(!error && valid ? 'valid' : 'invalid');
    });
    return () => {
      live = false;
    };
  }, []);
  // The check may wait for the token check, up to its time-out: the user sees that it runs.
  if (check === 'checking') return <SessionCheckScreen />;
  if (check === 'invalid') return <Navigate to={absolute(router.getLoginRoute() ?? '/')} replace />;
  return <Outlet />;
}

/** Builds the platform router's routes from the marker elements of the route table. */
export function buildRoutes(children: ReactNode, router: RouterHandle, keyPrefix = 'r'): RouteObject[] {
  const routes: RouteObject[] = [];
  let index = 0;
  Children.forEach(children, (child) => {
    if (!isValidElement(child)) return;
    const element = child as ReactElement<RouteProps>;
    const key = `${keyPrefix}.${index++}`;
    const { path, children: nested } = element.props;
    if (element.type === Fragment) {
      routes.push(...buildRoutes(nested, router, key));
    } else if (element.type === Redirect) {
      const { from, to } = element.props as unknown as RedirectProps;
      routes.push({ path: from, element: <RedirectTo key={key} to={to} /> });
    } else if (element.type === AuthenticatedRoutes) {
      routes.push({ element: <AuthenticatedGate router={router} />, children: buildRoutes(nested, router, key) });
    } else if (element.type === LoginRoute) {
      routes.push({ path, element: <LoginEntry key={key} route={element.props} router={router} />, children: buildRoutes(nested, router, key) });
    } else if (element.type === AppRoute || element.type === HomeRoute || element.type === LogoutRoute) {
      routes.push({ path, element: <RoutedElement key={key} route={element.props} />, children: buildRoutes(nested, router, key) });
    }
  });
  return routes;
}

// ---------------------------------------------------------------- the router

function RouterBody({ routes, router, kind }: { routes: RouteObject[]; router: RouterHandle; kind: NavigationKind }) {
  const navigate = useNavigate();
  const location = useLocation();
  useLayoutEffect(() => {
    router.attach(navigate, location);
  }, [router, navigate, location]);

  // The first route is on the screen: the shell keeps this content at its next start.
  useEffect(() => {
    markStarted().catch((e: unknown) => Logger.log('Could not mark the start:', describeFailure(e)));
  }, []);

  // Inside the shell an address that matches no route leaves the screen as it was. Matching
  // ranks every route again, so a browser (which never holds an address) does not do it twice.
  const lastMatched = useRef<Location | null>(null);
  let frozen: Location | undefined;
  if (kind === 'hash') {
    if (matchRoutes(routes, location) !== null) lastMatched.current = location;
    else frozen = lastMatched.current ?? undefined;
  }
  return useRoutes(routes, frozen);
}

/** A platform router: it holds the location the routes below it follow. */
export type PlatformRouter = ComponentType<{ children: ReactNode }>;

export interface AppRouterProps {
  history: NavigationKind;
  /** In place of the run mode's router: the build's drawing of a page holds one at its address. */
  platform?: PlatformRouter;
  children: ReactNode;
}

export function AppRouter({ history, platform, children }: AppRouterProps) {
  const [router] = useState(() => {
    const handle = createRouterHandle(findMarkedRoutes(children));
    registerRouter(handle);
    return handle;
  });
  // The route table is fixed for the run; its routes are built once.
  const [routes] = useState(() => buildRoutes(children, router));
  const [session, setSession] = useState<SessionContextValue>({ authenticated: false, user: null });

  useEffect(() => {
    let live = true;
    // The same session again (the start's check finding none) leaves the route tree as drawn.
    const hold = (value: SessionRecord | null): void =>
      setSession((held) => (held.user === value && held.authenticated === !!value ? held : { authenticated: !!value, user: value }));
    const sessionChangeListener = (value?: SessionRecord): void => hold(value ?? null);
    AppContext.sessionStore.get().then(
      (value) => {
        if (live) hold(value ?? null);
      },
      () => {
        Logger.log('No session for the router');
        if (live) hold(null);
      },
    );
    AppContext.sessionStore.addListener('changed', sessionChangeListener);
    return () => {
      live = false;
      AppContext.sessionStore.removeListener('changed', sessionChangeListener);
    };
  }, []);

  const Platform = platform ?? (history === 'hash' ? HashRouter : BrowserRouter);
  return (
    <SessionContext.Provider value={session}>
      <Platform>
        <RouterBody routes={routes} router={router} kind={history} />
        <RouteAnnouncer />
      </Platform>
    </SessionContext.Provider>
  );
}
