import type { NewsPage } from '../types';
import { NewsConstants, type DoneCallback, type FailCallback } from './ActionTypes';
import { dispatch } from './dispatch';

export const NewsActions = {
  getLatestNews(options?: unknown, done?: DoneCallback<NewsPage>, fail?: FailCallback): void {
    dispatch({ actionType: NewsConstants.NEWS_LATEST, options, done, fail });
  },

  getNextNews(options?: unknown, done?: DoneCallback<NewsPage>, fail?: FailCallback): void {
    dispatch({ actionType: NewsConstants.NEWS_NEXT, options, done, fail });
  },
};
