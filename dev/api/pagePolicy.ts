// The content security policy of the app's pages. Inline scripts are allowed by their hashes,
// computed from the page itself when it is built and when it is served, so a script added to
// a page is covered without anyone writing a hash by hand.
import { createHash } from 'node:crypto';

const COMMENT = /<!--[\s\S]*?-->/g;
const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The texts of the page's inline scripts (those without `src`), as the browser hashes them. */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const [, attributes, body] of html.replace(COMMENT, '').matchAll(SCRIPT)) {
    // The HTML parser turns every line break into "\n" before the script's text is hashed.
    if (!/\ssrc\s*=/i.test(` ${attributes}`)) scripts.push(body.replace(/\r\n?/g, '\n'));
  }
  return scripts;
}

function scriptSources(html: string): string {
  const hashes = inlineScripts(html).map((s) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`);
  return ["script-src 'self'", ...new Set(hashes)].join(' ');
}

/**
 * The parts that travel with the page in its meta tag, wherever it is served from: where
 * scripts may come from, no plugins, no base address. The web API's and the pictures' origins
 * are settings, so the rest is left to the server that knows them.
 */
export function travellingPolicy(html: string): string {
  return [scriptSources(html), "object-src 'none'", "base-uri 'none'"].join('; ');
}

/**
 * The policy the local web API sends with a page: everything on its own origin, framed by no
 * one. Its pictures are named by the `pictures` origin, another than the page's behind the
 * development server.
 */
export function servedPolicy(html: string, pictures: string): string {
  return [
    "default-src 'self'",
    scriptSources(html),
    // The component kit writes its styles into <style> elements as it renders.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${pictures} data: blob: https:`,
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/i;
const CHARSET = /<meta\s+charset="[^"]*"\s*\/?>/i;

/** The page with its meta tag carrying `travellingPolicy`, just after the charset (before any script). */
export function withPolicyMeta(html: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${travellingPolicy(html)}" />`;
  if (META.test(html)) return html.replace(META, meta);
  if (!CHARSET.test(html)) throw new Error('The page has no <meta charset> to put its policy after');
  return html.replace(CHARSET, (charset) => `${charset}\n    ${meta}`);
}
