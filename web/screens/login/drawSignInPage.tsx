// The sign-in page drawn to markup at build time, for the browser page's HTML: the same
// component the web app draws, in the control kit's styles, so the page the HTML paints is the
// page the app later draws over it. Its styles are collected rather than written beside each
// element, and carry the kit's cache key, so the app's style cache takes them as its own.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { AppRootFrame } from '../AppRootFrame';
import { FormStartContext, type FormStart } from './formStart';
import { LoginContainer } from './LoginContainer';

export interface DrawnPage {
  /** The page's markup, inside the app's root element. */
  html: string;
  /** The names of the style rules the drawing used, by the kit's cache key. */
  styles: Map<string, string>;
}

/** Draws the sign-in page in the given state of its form. */
export function drawSignInPage(start: FormStart): DrawnPage {
  const cache = createCache({ key: 'css' });
  // Collects the rules in the cache instead of writing a style element before each element.
  cache.compat = true;
  const html = renderToString(
    <CacheProvider value={cache}>
      <FormStartContext.Provider value={start}>
        <AppRootFrame>
          <LoginContainer />
        </AppRootFrame>
      </FormStartContext.Provider>
    </CacheProvider>,
  );
  const styles = new Map<string, string>();
  for (const [name, rules] of Object.entries(cache.inserted)) {
    if (typeof rules === 'string') styles.set(name, rules);
  }
  return { html, styles };
}
