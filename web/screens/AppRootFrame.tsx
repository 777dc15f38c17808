import type { ReactNode } from 'react';

/** The block of the page's full height that holds whatever the root content is. */
export function AppRootFrame({ children }: { children: ReactNode }) {
  return <div className="app-root">{children}</div>;
}
