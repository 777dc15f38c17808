// @vitest-environment node
// Inline scripts are allowed by hashes worked out from the page itself, as the browser hashes them.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScripts, servedPolicy, travellingPolicy, withPolicyMeta } from './pagePolicy';

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const page = (head: string, body = '') => `<!doctype html>\n<html><head>\n    <meta charset="utf-8" />\n${head}</head><body>${body}</body></html>`;

describe('page policy', () => {
  it.each<[string, string, string[]]>([
    ['an inline script, text as written', page('<script>\n  const a = "é";\n</script>'), ['\n  const a = "é";\n']],
    ['line breaks as the parser reads them', page('<script>a();\r\nb();\rc();</script>'), ['a();\nb();\nc();']],
    ['scripts with an address left out', page('<script src="/x.js"></script><script type="module" src=/y.js></script>'), []],
    ['a script only in a comment left out', page('<!-- <script>evil()</script> -->'), []],
    ['scripts in the body and in attributes of their own', page('', '<script type="module">go()</script><SCRIPT>stop()</SCRIPT >'), ['go()', 'stop()']],
  ])('reads %s', (_name, html, scripts) => {
    expect(inlineScripts(html)).toEqual(scripts);
  });

  it('allows exactly the page\'s inline scripts, and a script added later without anyone writing its hash', () => {
    const one = page('<script>first()</script>');
    const two = page('<script>first()</script>', '<script>added()</script>');
    expect(servedPolicy(one, 'http://127.0.0.1:4000')).toContain(`script-src 'self' ${hash('first()')};`);
    expect(servedPolicy(two, 'http://127.0.0.1:4000')).toContain(`script-src 'self' ${hash('first()')} ${hash('added()')};`);
    expect(servedPolicy(one, 'http://127.0.0.1:4000')).toMatch(/frame-ancestors 'none'$/);
    expect(travellingPolicy(one)).not.toMatch(/frame-ancestors/);
  });

  it('puts the meta tag after the charset and keeps it in step with the scripts', () => {
    const first = withPolicyMeta(page('<script>first()</script>'));
    expect(first).toMatch(/<meta charset="utf-8" \/>\n {4}<meta http-equiv="Content-Security-Policy" content="script-src 'self' 'sha256-[^']+'; object-src 'none'; base-uri 'none'" \/>/);
    expect(withPolicyMeta(first)).toBe(first);
    const changed = withPolicyMeta(first.replace('first()', 'second()'));
    expect(changed.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(changed).toContain(hash('second()'));
    expect(changed).not.toContain(hash('first()'));
  });
});
