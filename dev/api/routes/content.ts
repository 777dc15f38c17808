// The shell's update information (HTTP Basic credential) and the content package, a zip of
// the content root built once when the server starts.
import { timingSafeEqual } from 'node:crypto';
import { apiError, binary, json, v1, type RouteModule } from '../http';
import { buildContentPackage } from '../contentPackage';

function hasCredential(header: string | undefined, credential: string): boolean {
  const match = /^Basic\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match) return false;
  const given = new TextEncoder().encode(match[1]);
  const expected = new TextEncoder().encode(credential);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export const contentRoutes: RouteModule = {
  name: 'content',
  routes: (ctx) => {
    const pkg = buildContentPackage(ctx.wwwDir);
    return [
      {
        methods: ['GET'],
        pattern: v1('UpdateInformation'),
        auth: 'none',
        handle(req) {
          if (!hasCredential(req.headers.authorization, ctx.updateCredential)) {
            return apiError(401, 'Authorization has been denied for this request.');
          }
          return json({ LastModified: ctx.lastModified ?? pkg.newest.toISOString() });
        },
      },
      {
        methods: ['GET'],
        pattern: /^\/mobile\/app\.zip$/i,
        auth: 'none',
        handle: () => binary('application/zip', pkg.bytes, { 'Last-Modified': pkg.newest.toUTCString(), 'Cache-Control': 'no-cache' }),
      },
    ];
  },
};
