// The content root below /www/ and the browser web app (www/app/) at the site root, where
// every address that is no file answers the app's index.html (path-based navigation).
import { join } from 'node:path';
import { notFound, type RouteModule } from '../http';
import { looksLikeFile, serveFrom } from '../staticFiles';

/** Any path but those below the server's own prefixes, where an unknown address is a 404. */
const APP_PATH = /^\/(?!(api|pictures|tiles|news-pages|mobile|www)(\/|$))/i;

export const staticRoutes: RouteModule = {
  name: 'static',
  routes: ({ wwwDir }) => {
    const appDir = join(wwwDir, 'app');
    return [
      {
        methods: ['GET'],
        pattern: /^\/www$/,
        auth: 'none',
        handle: () => ({ status: 301, headers: { Location: '/www/' } }),
      },
      {
        methods: ['GET'],
        pattern: /^\/www\/(.*)$/,
        auth: 'none',
        handle: async (req) => (await serveFrom(wwwDir, req.path.slice('/www/'.length))) ?? notFound(),
      },
      {
        methods: ['GET'],
        pattern: APP_PATH,
        auth: 'none',
        async handle(req) {
          const file = await serveFrom(appDir, req.path.slice(1));
          if (file) return file;
          if (looksLikeFile(req.path)) return notFound();
          return (await serveFrom(appDir, 'index.html')) ?? notFound();
        },
      },
    ];
  },
};
