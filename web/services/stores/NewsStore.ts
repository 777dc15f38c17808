import { AppContext } from '../app/AppContext';
import { AppEvents } from '../app/AppEvents';
import { BaseStore } from '../app/BaseStore';
import { NewsConstants, type ActionPayload, type DoneCallback, type FailCallback } from '../actions/ActionTypes';
import { isInsideShell } from '../../platform/runMode';
import type { NewsPage } from '../types';
import { NewsService } from './NewsService';
import { notStarted } from './replyChecks';

// Items per page: [first page, every next page].
const PAGE_SIZES = { browser: [10, 10], shell: [5, 3] } as const;

function pageSize(which: 0 | 1): number {
  return PAGE_SIZES[isInsideShell() ? 'shell' : 'browser'][which];
}

/** The news feed: the first page, with every next page merged in. */
class NewsStoreClass extends BaseStore<NewsPage> {
  newsData: NewsPage | undefined;
  currentPage: number | undefined;
  service: NewsService | undefined;

  constructor() {
    super();
    AppEvents.on('ready', () => {
      this.service = new NewsService(AppContext.getEndpoints());
      AppContext.getDispatcher()?.register((payload) => this.handleAction(payload));
    });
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
    const request = this.request(0, pageSize(0));
    request.then(
      (page) => {
        this.currentPage = 0;
        this.newsData = page;
        this.emitChange(page);
        done?.(page);
      },
      (failure) => fail?.(failure),
    );
    return request;
  }

  /** Before any first page this asks for page 0, so the feed still starts at the top. */
  getNextNews(_options?: unknown, done?: DoneCallback<NewsPage>, fail?: FailCallback): Promise<NewsPage> {
    const request = this.request((this.currentPage ?? -1) + 1, pageSize(1));
    request.then(
      (page) => {
        this.merge(page);
        this.emitChange(this.newsData);
        done?.(page);
      },
      (failure) => fail?.(failure),
    );
    return request;
  }

  getCachedNews(): NewsPage | undefined {
    return this.newsData;
  }

  private request(page: number, count: number): Promise<NewsPage> {
    return this.service ? this.service.news({ page, count }) : notStarted('NewsStore', 'news');
  }

  // Builds new records rather than appending in place: the pages are also the response
  // cache's entries, and the next first page must come back as it was sent.
  private merge(next: NewsPage): void {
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
  }
}

export type { NewsStoreClass };

export const NewsStore = new NewsStoreClass();
