// Pages drawn to markup at build time, for the browser page's HTML: the route table the web app
// draws, at the page's address, in the control kit's styles, so the page the HTML paints is the
// page the app then draws. Their styles are collected rather than written beside each element,
// and carry the kit's cache key, so the app's style cache takes them as its own.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { ReactNode } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { MemoryRouter } from 'react-router';
import { AppRoutes } from './AppRoutes';
import { DrawnSignedIn } from './AppRouter';
import { FormStartContext, type FormStart } from './login/formStart';
import { NewsTile } from './news/News';
import { loadLandingPages } from './signedInPages';

/** The address the page's HTML draws the sign-in page for. */
const SIGN_IN_ADDRESS = '/login';
/** The address a returning user's news page is drawn for. */
export const NEWS_ADDRESS = '/pages/news';

export interface DrawnPage {
  /** The page's markup, inside the app's root element. */
  html: string;
  /** The names of the style rules the drawing used, by the kit's cache key. */
  styles: Map<string, string>;
}

function drawAt(address: string, wrap: (app: ReactNode) => ReactNode): DrawnPage {
  const cache = createCache({ key: 'css' });
  // Collects the rules in the cache instead of writing a style element before each element.
  cache.compat = true;
  const At = ({ children }: { children: ReactNode }) => <MemoryRouter initialEntries={[address]}>{children}</MemoryRouter>;
  const html = renderToString(<CacheProvider value={cache}>{wrap(<AppRoutes history="browser" platform={At} />)}</CacheProvider>);
  const styles = new Map<string, string>();
  for (const [name, rules] of Object.entries(cache.inserted)) {
    if (typeof rules === 'string') styles.set(name, rules);
  }
  return { html, styles };
}

/** Draws the sign-in page in the given state of its form. */
export function drawSignInPage(start: FormStart): DrawnPage {
  return drawAt(SIGN_IN_ADDRESS, (app) => <FormStartContext.Provider value={start}>{app}</FormStartContext.Provider>);
}

/** Draws the master page around a news page that has no tiles yet, for a signed-in user. */
export async function drawNewsPage(): Promise<DrawnPage> {
  await loadLandingPages();
  return drawAt(NEWS_ADDRESS, (app) => <DrawnSignedIn.Provider value>{app}</DrawnSignedIn.Provider>);
}

/** A featured tile and a square tile as the news page draws them, to be filled in by the page's HTML. */
export function drawNewsTiles(): string {
  return renderToStaticMarkup(
    <>
      <NewsTile item={{}} featured />
      <NewsTile item={{}} featured={false} />
    </>,
  );
}
