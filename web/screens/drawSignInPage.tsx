// The sign-in page drawn to markup at build time, for the browser page's HTML: the route table
// the web app draws, at the sign-in page's address, in the control kit's styles, so the page
// the HTML paints is the page the app then takes over in place. Its styles are collected
// rather than written beside each element, and carry the kit's cache key, so the app's style
// cache takes them as its own.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { MemoryRouter } from 'react-router';
import { AppRoutes } from './AppRoutes';
import { FormStartContext, type FormStart } from './login/formStart';

/** The address the page's HTML draws the sign-in page for. */
const SIGN_IN_ADDRESS = '/login';

export interface DrawnPage {
  /** The page's markup, inside the app's root element. */
  html: string;
  /** The names of the style rules the drawing used, by the kit's cache key. */
  styles: Map<string, string>;
}

function AtSignIn({ children }: { children: ReactNode }) {
  return <MemoryRouter initialEntries={[SIGN_IN_ADDRESS]}>{children}</MemoryRouter>;
}

/** Draws the sign-in page in the given state of its form. */
export function drawSignInPage(start: FormStart): DrawnPage {
  const cache = createCache({ key: 'css' });
  // Collects the rules in the cache instead of writing a style element before each element.
  cache.compat = true;
  const html = renderToString(
    <CacheProvider value={cache}>
      <FormStartContext.Provider value={start}>
        <AppRoutes history="browser" platform={AtSignIn} />
      </FormStartContext.Provider>
    </CacheProvider>,
  );
  const styles = new Map<string, string>();
  for (const [name, rules] of Object.entries(cache.inserted)) {
    if (typeof rules === 'string') styles.set(name, rules);
  }
  return { html, styles };
}
