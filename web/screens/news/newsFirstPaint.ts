// A returning user's news page drawn from the browser page's HTML before the app has come: the
// master page as the build drew it from the app's own components, once the early token check
// has found the kept session good, and the first page's tiles from the early news answer, drawn
// with the app's own tile rules. It is a picture of the page (inert): the app draws the page
// over it as soon as it can draw it whole.
import type { fieldWidths } from '../master/searchWidths';
import type { TilePictures, TileRules, isTileInView, tileStyles } from './tileLayout';

/** What the build hands the page's inline script. */
export interface NewsFirstPaintPlan {
  /**
   * The drawn master page's markup (and its styles), and a featured tile and a square tile as
   * the app draws them: text in the script, so that other pages do not build them.
   */
  page: string;
  tiles: string;
  /** The window property the early requests are listed under. */
  listName: string;
  /** The token check's and the first news page's addresses, as the early requests were made. */
  meAddress: string;
  newsAddress: string;
  /** The stylesheets of the landing pages' code, applied before the page is shown. */
  stylesheets: string[];
  /** The picture under every tile's own. */
  tileFallback: string;
}

/** The rules the drawing follows: the app's own functions, their text put into the page. */
export interface NewsFirstPaintRules extends TileRules {
  tileStyles: typeof tileStyles;
  isTileInView: typeof isTileInView;
  fieldWidths: typeof fieldWidths;
}

/** How the drawing went, for the app to wait on and to end. */
export interface NewsFirstPaint {
  /** Settles once the master page is drawn (true) or will not be (false). */
  shown: Promise<boolean>;
  /** Settles once the drawing has gone as far as it will: true when the page with tiles is on the screen. */
  drawn: Promise<boolean>;
  /** Set by the app when it draws the page itself: nothing is drawn after that. */
  taken: boolean;
  /** The drawn news area, while it is drawn; the news page takes its place from it once. */
  area: HTMLElement | null;
  /** How far the drawn news area is scrolled. */
  scrolled: number;
}

export const NEWS_FIRST_PAINT = '__zyvNewsFirstPaint';

interface EarlyEntry {
  url: string;
  answer: Promise<Response>;
}

/** Runs as the page's inline script, so it uses nothing from outside itself but its arguments. */
export function drawNewsFirstPaint(win: Window, plan: NewsFirstPaintPlan, rules: NewsFirstPaintRules, stateName: string): void {
  const doc = win.document;
  const root = doc.getElementById('root');
  const list = (win as unknown as Record<string, EarlyEntry[] | undefined>)[plan.listName];
  if (!root || !Array.isArray(list)) return;
  const early = (address: string): EarlyEntry | undefined => {
    const url = new URL(address, win.location.href).href;
    return list.find((entry) => entry.url === url);
  };
  const me = early(plan.meAddress);
  const news = early(plan.newsAddress);
  if (!me || !news) return;
  const state: NewsFirstPaint = { shown: Promise.resolve(false), drawn: Promise.resolve(false), taken: false, area: null, scrolled: 0 };
  const parsed = (html: string): DocumentFragment => {
    const template = doc.createElement('template');
    template.innerHTML = html;
    return template.content;
  };
  (win as unknown as Record<string, NewsFirstPaint>)[stateName] = state;

  // After the page's own stylesheet, as the app's code adds them; shown only once they are
  // all in (without one the drawing would not look like the page).
  const sheets = plan.stylesheets.map(
    (href) =>
      new Promise<boolean>((resolve) => {
        const link = doc.createElement('link');
        link.rel = 'stylesheet';
        link.href = href;
        link.addEventListener('load', () => resolve(true), { once: true });
        link.addEventListener('error', () => resolve(false), { once: true });
        doc.head.append(link);
      }),
  );
  const drawPage = (): boolean => {
    if (state.taken) return false;
    const page = parsed(plan.page);
    const styles = page.querySelector('style[data-emotion]');
    if (styles) doc.head.append(styles);
    const box = page.querySelector<HTMLElement>('.search-field__box');
    if (box) {
      const widths = rules.fieldWidths(win.innerWidth, false);
      box.style.maxWidth = `${widths.maxWidth}px`;
      box.style.minWidth = `${widths.minWidth}px`;
    }
    state.area = page.querySelector<HTMLElement>('.news');
    // Read as it goes: once the app's page has replaced it, the drawn area has no scroll position.
    state.area?.addEventListener('scroll', (event) => {
      state.scrolled = (event.currentTarget as HTMLElement).scrollTop;
    }, { passive: true });
    for (const child of Array.from(page.children)) (child as HTMLElement).inert = true;
    root.append(page);
    return state.area !== null;
  };
  const drawTiles = (items: TilePictures[]): boolean => {
    const area = state.area;
    if (state.taken || !area) return false;
    const [featured, square] = Array.from(parsed(plan.tiles).children);
    const styles = rules.tileStyles(items, win.innerWidth, plan.tileFallback, rules);
    items.forEach((item, i) => {
      const tile = (i === 0 ? featured : square).cloneNode(true) as HTMLElement;
      const text = item as { Headline?: unknown; Description?: unknown };
      const headline = typeof text.Headline === 'string' ? text.Headline : '';
      const heading = tile.querySelector('h2');
      const summary = tile.querySelector('p');
      if (heading) heading.textContent = headline;
      if (summary) summary.textContent = typeof text.Description === 'string' ? text.Description : '';
      tile.querySelector('button')?.setAttribute('aria-label', headline);
      for (const [name, value] of Object.entries(styles[i])) if (value !== undefined) (tile.style as unknown as Record<string, string>)[name] = value;
      area.append(tile);
    });
    // The tiles in view show their headlines, as the page marks them after every drawing.
    const tiles = Array.from(area.querySelectorAll<HTMLElement>('.news-tile'));
    const boxes = tiles.map((tile) => tile.getBoundingClientRect());
    tiles.forEach((tile, i) => tile.classList.toggle('in-view', rules.isTileInView(boxes[i].top, boxes[i].height, win.innerHeight)));
    return true;
  };
  const ok = (entry: EarlyEntry): Promise<boolean> => entry.answer.then((response) => response.ok, () => false);
  state.shown = Promise.all([ok(me), Promise.all(sheets)])
    .then(([good, styled]) => good && styled.every(Boolean) && drawPage())
    .catch(() => false);
  state.drawn = state.shown
    .then((paged) => (paged ? news.answer.then((response) => (response.ok ? response.clone().json() : null)) : null))
    .then((page: { News?: unknown } | null) => {
      const items = page?.News;
      if (!Array.isArray(items) || items.length === 0) return false;
      // Only pages whose every item is a record are drawn: anything else is the app's to judge.
      if (!items.every((item) => typeof item === 'object' && item !== null)) return false;
      return drawTiles(items as TilePictures[]);
    })
    .catch(() => false);
}

/**
 * The drawing the page's HTML started, for the app: it waits on it before its first render and,
 * by taking it, stops it from drawing any further. None where nothing was started.
 */
export function takeNewsFirstPaint(win: Window): NewsFirstPaint | undefined {
  return (win as unknown as Record<string, NewsFirstPaint | undefined>)[NEWS_FIRST_PAINT];
}
