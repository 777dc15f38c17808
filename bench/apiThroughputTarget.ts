// One server for the API throughput bench, in a process of its own so the load generator does
// not share its CPU: "ours" is the local web API with 50,000 employees, "plain" a bare
// node:http server that answers the same two requests with bytes prepared in advance.
// Prints {"port":N} once it listens.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { generateDemoData } from '../dev/api/demoData';
import { bytesOf } from '../dev/api/bytes';
import { startServer } from '../dev/api/server';

export const BENCH_EMPLOYEES = 50_000;
const kind = process.argv[2];

if (kind === 'ours') {
  const server = await startServer({ port: 0, employees: BENCH_EMPLOYEES, quiet: true });
  console.log(JSON.stringify({ port: server.port, user: `${server.demoUsers[0]}@zyv.example`, password: server.password }));
} else if (kind === 'plain') {
  const list = bytesOf(Buffer.from(JSON.stringify(generateDemoData({ employees: BENCH_EMPLOYEES }).searchResources)));
  const encoded = {
    br: brotliCompressSync(list, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: list.length } }),
    gzip: gzipSync(list, { level: 6 }),
    identity: list,
  };
  const server = createServer((req, res) => {
    if (req.method === 'POST') {
      // The least a sign-in can do: read the form, make two random tokens, answer JSON.
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (c: string) => (body += c));
      req.on('end', () => {
        const form = new URLSearchParams(body);
        const now = Date.now();
        const text = JSON.stringify({
          access_token: randomBytes(24).toString('base64url'),
          token_type: 'bearer',
          expires_in: 3600,
          userName: form.get('username'),
          '.issued': new Date(now).toUTCString(),
          '.expires': new Date(now + 3_600_000).toUTCString(),
          refresh_token: randomBytes(24).toString('base64url'),
          refreshExpiration: new Date(now + 14 * 86_400_000).toISOString(),
        });
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
        res.end(text);
      });
      return;
    }
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const coding = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : 'identity';
    const headers: Record<string, string | number> = { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': encoded[coding].length, Vary: 'Accept-Encoding' };
    if (coding !== 'identity') headers['Content-Encoding'] = coding;
    res.writeHead(200, headers);
    res.end(encoded[coding]);
  });
  server.listen(0, '127.0.0.1', () => {
    console.log(JSON.stringify({ port: (server.address() as AddressInfo).port, user: 'jsmith@zyv.example', password: 'x' }));
  });
} else {
  throw new Error('usage: apiThroughputTarget.ts ours|plain');
}
