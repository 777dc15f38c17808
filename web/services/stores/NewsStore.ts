import { AppContext } from '../app/AppContext';
import { NewsConstants, type ActionPayload, type DoneCallback, type FailCallback } from '../actions/ActionTypes';
import { isInsideShell } from '../../platform/runMode';
import type { NewsPage } from '../types';
import { DataStore } from './DataStore';
import { NewsService } from './NewsService';

// Items per page: [first page, every next page].
const PAGE_SIZES = { browser: [10, 10], shell: [5, 3] } as const;

/** The first page's size in a browser (the page's HTML asks for it early). */
export const FIRST_PAGE_SIZE = PAGE_SIZES.browser[0];

function pageSize(which: 0 | 1): number {
  return PAGE_SIZES[isInsideShell() ? 'shell' : 'browser'][which];
}

/** The news feed: the first page, with every next page merged in. */
class NewsStoreClass extends DataStore<NewsPage, NewsService> {
  newsData: NewsPage | undefined;
  currentPage: number | undefined;

  constructor() {
    super('NewsStore');
    this.startOnReady(
      (payload) => this.handleAction(payload),
      () => new NewsService(AppContext.getEndpoints()),
    );
  }

  handleAction(payload: ActionPayload): boolean {
    if (payload.actionType === NewsConstants.NEWS_LATEST) {
      void this.getLatestNews(payload.options, payload.done, payload.fail);
    } else if (payload.actionType === NewsConstants.NEWS_NEXT) {
      void this.getNextNews(payload.options, payload.done, payload.fail);
    }
    return true;
  }

  getLatestNews(_options?: unknown, done?: DoneCallback<NewsPage>, fail?: FailCallback): Promise<NewsPage> {
    const keep = (page: NewsPage): NewsPage => {
      this.currentPage = 0;
      return (this.newsData = page);
    };
    return this.hold(this.request(0, pageSize(0)), keep, done, fail);
  }

  /** Before any first page this asks for page 0, so the feed still starts at the top. */
  getNextNews(_options?: unknown, done?: DoneCallback<NewsPage>, fail?: FailCallback): Promise<NewsPage> {
    return this.hold(this.request((this.currentPage ?? -1) + 1, pageSize(1)), (page) => this.merge(page), done, fail);
  }

  getCachedNews(): NewsPage | undefined {
    return this.newsData;
  }

  private request(page: number, count: number): Promise<NewsPage> {
    return this.ask('news', (service) => service.news({ page, count }));
  }

  // Builds new records rather than appending in place: the pages are also the response
  // cache's entries, and the next first page must come back as it was sent. Answers the held page.
  private merge(next: NewsPage): NewsPage {
    this.currentPage = (this.currentPage ?? -1) + 1;
    const held = this.newsData;
    if (!held || !Array.isArray(held.News) || held.News.length === 0) {
      this.newsData = next;
    } else if (next.News.length > 0) {
      this.newsData = { ...held, News: [...held.News, ...next.News], HasMore: next.HasMore };
    } else {
      // An empty next page means there is nothing further, whatever it says.
      this.newsData = { ...held, HasMore: false };
    }
    return this.newsData;
  }
}

export type { NewsStoreClass };

export const NewsStore = new NewsStoreClass();
