import type { EndpointTable } from '../app/AppContext';
import { Config } from '../config/Config';
import { BaseService } from '../request/BaseService';
import { newsAddress } from '../utils/apiAddress';
import type { NewsPage } from '../types';
import { replyChecks } from './replyShapes';

export interface NewsRequest {
  /** Page number, from 0. */
  page: number;
  /** Items per page. */
  count: number;
}

/**
 * News pages, sent through the request layer like every other web-API request: with the
 * bearer token, counted for the progress bar and kept in the response cache for the session.
 */
export class NewsService extends BaseService {
  // The endpoint table is handed over at construction; the addresses come from Config.
  constructor(_endpoints?: EndpointTable) {
    super();
  }

  news({ page, count }: NewsRequest): Promise<NewsPage> {
    const url = newsAddress(page, count);
    return this.makeRequest<NewsPage>(Config.GET, url, undefined, undefined, { validate: replyChecks.newsPage });
  }
}
