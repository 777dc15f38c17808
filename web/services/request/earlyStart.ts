// Requests the browser page starts from its HTML, before the script has come: for a returning
// user (a kept session) on a page past the sign-in, the token check and the news feed's first
// page, with the headers the request layer would send, and the first picture of that page. The
// request layer takes these answers when it makes the same request (same address and headers)
// instead of sending it again, so every request still happens once, only sooner.

/** What the build hands the page's inline script. */
export interface EarlyPlan {
  /** The web storage key of the kept session. */
  sessionKey: string;
  /** Addresses asked for with GET and the session's headers. */
  addresses: string[];
  /** The address whose answer is a news page: its first item's picture is fetched as well. */
  newsAddress: string;
  /** The picture every news tile shows under its own: fetched with the first one. */
  tileFallback: string;
  /** The longest the page's code waits behind the first picture, in ms. */
  pictureAheadMs: number;
}

/** A request started from the page's HTML, waiting to be taken. */
export interface EarlyRequest {
  url: string;
  headers: Record<string, string>;
  answer: Promise<Response>;
}

export const EARLY_REQUESTS = '__zyvEarlyRequests';

type EarlyWindow = Window & { [EARLY_REQUESTS]?: EarlyRequest[] };

/** The longest the page's code waits behind the news page's first picture. */
export const PICTURE_AHEAD_MS = 1500;

/**
 * Runs as the page's inline script (its text is put there by the build), so it uses nothing
 * from outside itself. The headers are those of the request layer in a browser.
 * `afterPicture` runs once: when the news page's first picture is in (or failed), at once when
 * no picture is asked for, and at the latest `PICTURE_AHEAD_MS` after the start.
 */
export function startEarlyRequests(win: Window, plan: EarlyPlan, listName: string, afterPicture?: () => void): void {
  let waiting = afterPicture;
  const pictureDone = (): void => {
    const then = waiting;
    waiting = undefined;
    then?.();
  };
  if (waiting) win.setTimeout(pictureDone, plan.pictureAheadMs);
  let text: string | null = null;
  try {
    text = win.sessionStorage.getItem(plan.sessionKey) ?? win.localStorage.getItem(plan.sessionKey);
  } catch {
    pictureDone();
    return;
  }
  let token: unknown;
  try {
    token = text === null ? undefined : (JSON.parse(text) as { access_token?: unknown } | null)?.access_token;
  } catch {
    token = undefined;
  }
  if (typeof token !== 'string') {
    pictureDone();
    return;
  }
  const headers: Record<string, string> = {
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/json; charset=utf-8',
    Accept: 'application/json',
    'X-ZYV-UserAgent': win.navigator.userAgent,
  };
  // Kept by their full address: the request layer's may be written from the page's origin.
  const list = plan.addresses.map((address) => {
    const url = new URL(address, win.location.href).href;
    return { url, headers, answer: win.fetch(url, { method: 'GET', headers }) };
  });
  // Nobody waits on these until the script takes them; a failure is the script's to see then.
  for (const early of list) early.answer.catch(() => undefined);
  (win as unknown as Record<string, unknown>)[listName] = list;
  const news = list.find((early) => early.url === new URL(plan.newsAddress, win.location.href).href);
  const preload = (picture: string): HTMLLinkElement => {
    const link = win.document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = picture;
    // What the first tile, the largest thing the page draws, is painted from: ahead of the
    // images the page asks for meanwhile.
    link.fetchPriority = 'high';
    win.document.head.appendChild(link);
    return link;
  };
  // The news page's first picture, as its tile will ask for it (an outside address included),
  // and the picture under it, once the page has tiles.
  void (news ? news.answer : Promise.reject(new Error('no news')))
    .then((response) => (response.ok ? response.clone().json() : null))
    .then((page: { News?: Array<{ FeaturedImageUrl?: unknown }> } | null) => {
      if (!Array.isArray(page?.News) || page.News.length === 0) {
        pictureDone();
        return;
      }
      const picture = page.News[0]?.FeaturedImageUrl;
      const first = typeof picture === 'string' && /^(https?:\/\/|\/)/i.test(picture) ? preload(picture) : null;
      const under = preload(plan.tileFallback);
      // The tile draws the first picture over the one under it: it is in when both are.
      const pictures = [first, under].filter((link): link is HTMLLinkElement => link !== null);
      let left = pictures.length;
      for (const link of pictures) {
        const done = (): void => {
          left -= 1;
          if (left === 0) pictureDone();
        };
        link.addEventListener('load', done, { once: true });
        link.addEventListener('error', done, { once: true });
      }
    })
    .catch(pictureDone);
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/** The answer of a request the page started for this GET with these headers, once; none otherwise. */
export function takeEarlyAnswer(method: string, url: string, headers: Record<string, string> | undefined): Promise<Response> | undefined {
  if (method !== 'GET' || typeof window === 'undefined') return undefined;
  const list = (window as EarlyWindow)[EARLY_REQUESTS];
  if (!list) return undefined;
  const full = new URL(url, window.location.href).href;
  const index = list.findIndex((early) => early.url === full && sameHeaders(early.headers, headers ?? {}));
  if (index < 0) return undefined;
  const [early] = list.splice(index, 1);
  return early.answer;
}
