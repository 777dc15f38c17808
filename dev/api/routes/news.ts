// The news feed, page by page: page p of size c holds items p·c to p·c + c − 1.
import { apiError, json, v1, type RouteModule } from '../http';

const MAX_COUNT = 100;

function whole(text: string | null): number | null {
  return text !== null && /^\d{1,9}$/.test(text) ? Number(text) : null;
}

export const newsRoutes: RouteModule = {
  name: 'news',
  routes: ({ data }) => [
    {
      methods: ['GET', 'POST'],
      pattern: v1('News'),
      auth: 'bearer',
      handle(req) {
        const page = whole(req.query.get('page'));
        const count = whole(req.query.get('count'));
        if (page === null || count === null || count < 1) {
          return apiError(400, 'page must be a whole number from 0 and count from 1.');
        }
        const size = Math.min(count, MAX_COUNT);
        const from = page * size;
        const to = from + size;
        return json({ News: data.news.slice(from, to), HasMore: to < data.news.length });
      },
    },
  ],
};
