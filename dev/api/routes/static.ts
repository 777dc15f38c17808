// The content root below /www/ and the browser web app (www/app/) at the site root, where
// every address that is no file answers the app's index.html (path-based navigation).
import { join } from 'node:path';
import { notFound, type Reply, type RouteModule } from '../http';
import { SharedBody } from '../compression';
import { servedPolicy } from '../pagePolicy';
import { looksLikeFile, serveFrom } from '../staticFiles';

/** Any path but those below the server's own prefixes, where an unknown address is a 404. */
const APP_PATH = /^\/(?!(api|pictures|tiles|news-pages|mobile|www)(\/|$))/i;

/** The build's chunks carry a hash of their content in the name, so a cached copy never goes stale. */
const HASHED_CHUNK = /^chunks\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

function withLifetime(reply: Reply | null, appPath: string | null): Reply | null {
  if (reply && appPath !== null && HASHED_CHUNK.test(appPath)) {
    reply.headers = { ...reply.headers, 'Cache-Control': 'public, max-age=31536000, immutable' };
  }
  return reply;
}

/**
 * Adds the page policy to an HTML reply, worked out from the page as served once per version
 * of the file. `pictures` is the origin the server's picture addresses name.
 */
function pagePolicyOf(pictures: string): (reply: Reply | null) => Reply | null {
  const policies = new WeakMap<SharedBody, string>();
  return (reply) => {
    if (!reply || !(reply.body instanceof SharedBody) || !reply.headers?.['Content-Type']?.startsWith('text/html')) return reply;
    const body = reply.body;
    let policy = policies.get(body);
    if (policy === undefined) policies.set(body, (policy = servedPolicy(new TextDecoder().decode(body.bytes), pictures)));
    reply.headers = { ...reply.headers, 'Content-Security-Policy': policy };
    return reply;
  };
}

export const staticRoutes: RouteModule = {
  name: 'static',
  routes: ({ wwwDir, origin }) => {
    const appDir = join(wwwDir, 'app');
    const withPagePolicy = pagePolicyOf(origin);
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
        async handle(req) {
          const rest = req.path.slice('/www/'.length);
          const appPath = rest.startsWith('app/') ? rest.slice('app/'.length) : null;
          return withPagePolicy(withLifetime(await serveFrom(wwwDir, rest), appPath)) ?? notFound();
        },
      },
      {
        methods: ['GET'],
        pattern: APP_PATH,
        auth: 'none',
        async handle(req) {
          const file = withPagePolicy(withLifetime(await serveFrom(appDir, req.path.slice(1)), req.path.slice(1)));
          if (file) return file;
          if (looksLikeFile(req.path)) return notFound();
          return withPagePolicy(await serveFrom(appDir, 'index.html')) ?? notFound();
        },
      },
    ];
  },
};
