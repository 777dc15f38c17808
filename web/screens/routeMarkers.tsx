// The elements the route table is written in. None of them renders itself: the router reads
// their properties and builds its routes from them, telling the kinds apart by element type.
import type { ComponentType, ReactNode } from 'react';

/** What the router hands to a route's entry hook: the location it arrived at. */
export interface RouteState {
  location: { pathname: string; search: string };
  params: Readonly<Record<string, string | undefined>>;
}

export type EnterHook = (state: RouteState) => void;

/** What the router renders a route's component with: the location and the matched child page. */
// A type literal, so pages whose props are an open record accept it.
export type RoutedProps = {
  location: RouteState['location'];
  children?: ReactNode;
};

/** The properties of a route; the router's lookups of marked routes give these back. */
export interface RouteProps {
  path?: string;
  component?: ComponentType<RoutedProps>;
  /** Runs when the router enters the route (a change of its path parameters included). */
  onEnter?: EnterHook;
  /** Runs when only the query changes while the route stays entered. */
  onChange?: EnterHook;
  children?: ReactNode;
}

export interface RedirectProps {
  from: string;
  to: string;
}

/** A plain route. */
export function AppRoute(_props: RouteProps): null {
  return null;
}

/** Replaces the address `from` by `to`, keeping the query. */
export function Redirect(_props: RedirectProps): null {
  return null;
}

/** The routes that only a signed-in user may enter. */
export function AuthenticatedRoutes(_props: { children?: ReactNode }): null {
  return null;
}

/** The home route: directly inside `AuthenticatedRoutes`, the signed-in user's home. */
export function HomeRoute(_props: RouteProps): null {
  return null;
}

export function LoginRoute(_props: RouteProps): null {
  return null;
}

export function LogoutRoute(_props: RouteProps): null {
  return null;
}
