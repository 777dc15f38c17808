// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { parseArguments } from './main';

describe('command line', () => {
  it('reads every option', () => {
    const parsed = parseArguments([
      '--port', '0', '--employees', '50000', '--seed', '3', '--token-seconds', '5', '--refresh-seconds', '60',
      '--last-modified', 'always', '--password', 'pw', '--www', 'some/www', '--quiet',
    ]);
    expect(parsed).toEqual({
      ok: true,
      options: expect.objectContaining({
        port: 0, employees: 50000, seed: 3, tokenSeconds: 5, refreshSeconds: 60,
        lastModified: 'always', password: 'pw', wwwDir: resolve('some/www'), quiet: true,
      }),
    });
  });

  it('defaults to the development port', () => {
    expect(parseArguments([])).toEqual({ ok: true, options: expect.objectContaining({ port: 8787 }) });
  });

  it.each([
    [['--port']],
    [['--port', 'x']],
    [['--employees', '-5']],
    [['--token-seconds', '']],
    [['--password']],
    [['--www', '--quiet']],
    [['--colour', 'red']],
  ])('refuses %j', (args) => {
    expect(parseArguments(args)).toMatchObject({ ok: false, message: expect.any(String) });
  });
});
