// Code loaded on demand that a failure does not break for the session: React's `lazy` keeps
// its first rejection, and the browser keeps a module whose fetch failed. After a failure the
// next navigation makes a new lazy, and a module the error names is asked for under a fresh
// address.
import { lazy, useContext, type ComponentType, type JSX, type LazyExoticComponent } from 'react';
import { UNSAFE_LocationContext } from 'react-router';

export interface OnDemand<P> {
  Component: ComponentType<P>;
  /** Starts loading; calls while a load is under way share it, a failed load is tried again. */
  load(): Promise<ComponentType<P>>;
}

// Chromium names the module in "Failed to fetch dynamically imported module: <address>".
const MODULE_ADDRESS = /[a-z][a-z0-9+.-]*:\/\/\S+?\.m?js(?:\?\S*)?(?=\s|$)/i;

/** The address of the script module a failed import names, if it names one. */
export function failedModule(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return MODULE_ADDRESS.exec(message)?.[0];
}

/** The module's address with a query the browser has not seen, so it fetches the module again. */
export function freshAddress(address: string, attempt: number): string {
  const url = new URL(address);
  url.searchParams.set('retry', String(attempt));
  return url.href;
}

type Entry<P> = { Lazy: LazyExoticComponent<ComponentType<P>> | ComponentType<P>; failed: boolean; navigation: string | undefined };

export function onDemand<M, P extends object>(importer: () => Promise<M>, pick: (module: M) => ComponentType<P>): OnDemand<P> {
  let failedAt: string | undefined;
  let attempts = 0;
  let started: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const load = (): Promise<ComponentType<P>> => {
    started ??= (failedAt ? (import(/* @vite-ignore */ freshAddress(failedAt, (attempts += 1))) as Promise<M>) : importer()).then(
      (module) => (loaded = pick(module)),
      (e: unknown): never => {
        started = undefined;
        failedAt = failedModule(e) ?? failedAt;
        throw e;
      },
    );
    return started;
  };

  let entry: Entry<P> | undefined;
  const make = (navigation: string | undefined): Entry<P> => {
    // Code already in is drawn at once: a lazy would suspend the first drawing all the same.
    if (loaded) return { Lazy: loaded, failed: false, navigation };
    const made: Entry<P> = {
      Lazy: lazy(() =>
        load().then(
          (Page) => ({ default: Page }),
          (e: unknown): never => {
            made.failed = true;
            throw e;
          },
        ),
      ),
      failed: false,
      navigation,
    };
    return made;
  };

  function OnDemandPage(props: P) {
    // Every navigation has its own key; within one, a failed load stays failed (no retry loop
    // while the page boundary shows its placeholder).
    const navigation = useContext(UNSAFE_LocationContext)?.location.key;
    if (!entry || (entry.failed && entry.navigation !== navigation)) entry = make(navigation);
    const { Lazy } = entry;
    return <Lazy {...(props as P & JSX.IntrinsicAttributes)} />;
  }
  return { Component: OnDemandPage, load };
}
