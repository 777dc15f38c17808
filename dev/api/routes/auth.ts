// Sign-in ("login", form-encoded password or refresh-token grant) and the token check.
import { timingSafeEqual } from 'node:crypto';
import { json, utf8, v1, type Reply, type RouteModule, type ServerContext } from '../http';

const FORM_LIMIT = 16 * 1024;

function samePassword(given: string, expected: string): boolean {
  const a = new TextEncoder().encode(given);
  const b = new TextEncoder().encode(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

// Token replies must never be kept by a browser or a proxy.
const NO_STORE = { 'Cache-Control': 'no-store', Pragma: 'no-cache' };

function tokenReply(value: unknown, status = 200): Reply {
  const reply = json(value, status);
  reply.headers = { ...reply.headers, ...NO_STORE };
  return reply;
}

function grantError(error: string, description: string): Reply {
  return tokenReply({ error, error_description: description }, 400);
}

function signIn(ctx: ServerContext, form: URLSearchParams): Reply {
  const grant = form.get('grant_type');
  if (grant === 'password') {
    const index = ctx.data.employeeIndex.get((form.get('username') ?? '').toLowerCase());
    if (index === undefined || !samePassword(form.get('password') ?? '', ctx.password)) {
      return grantError('invalid_grant', 'The user name or password is incorrect.');
    }
    return tokenReply(ctx.tokens.issue(ctx.data.employees[index].Email));
  }
  if (grant === 'refresh_token') {
    const user = ctx.tokens.userOfRefreshToken(form.get('refresh_token') ?? '');
    if (!user) return grantError('invalid_grant', 'The refresh token is invalid or has expired.');
    return tokenReply(ctx.tokens.issue(user));
  }
  return grantError('unsupported_grant_type', 'The grant type is not supported.');
}

export const authRoutes: RouteModule = {
  name: 'auth',
  routes: (ctx) => [
    {
      methods: ['POST'],
      pattern: /^\/api\/login$/i,
      auth: 'none',
      async handle(req) {
        const type = String(req.headers['content-type'] ?? '').toLowerCase();
        if (!type.startsWith('application/x-www-form-urlencoded')) {
          return grantError('invalid_request', 'The request must be form-encoded.');
        }
        const body = await req.body(FORM_LIMIT);
        return signIn(ctx, new URLSearchParams(utf8(body)));
      },
    },
    {
      methods: ['GET'],
      pattern: v1('OktaUser'),
      auth: 'bearer',
      handle: (req) => json({ Email: req.user }),
    },
  ],
};
