// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { parseArguments } from './main';
import { startServer } from './server';

describe('command line', () => {
  // The result also holds `mailDomain`, which depends on the environment, so `objectContaining`
  // checks just the options given here. `--www` comes back absolute, hence the `resolve` in the
  // expected value.
  it('reads every option', () => {
    const parsed = parseArguments([
      '--port', '0', '--employees', '50000', '--seed', '3', '--token-seconds', '5', '--refresh-seconds', '60',
      '--last-modified', 'always', '--password', 'pw', '--www', 'some/www', '--fixtures', 'hostile', '--quiet',
    ]);
    expect(parsed).toEqual({
      ok: true,
      options: expect.objectContaining({
        port: 0, employees: 50000, seed: 3, tokenSeconds: 5, refreshSeconds: 60,
        lastModified: 'always', password: 'pw', wwwDir: resolve('some/www'), fixtures: 'hostile', quiet: true,
      }),
    });
  });

  it('defaults to the development port', () => {
    // With no arguments the loop in parseArguments never runs, so this sees the starting options
    // alone.
    expect(parseArguments([])).toEqual({ ok: true, options: expect.objectContaining({ port: 8787 }) });
  });

  // it.each spreads each row into the test's parameters, so the argument list sits in an array of
  // its own: `[['--port']]` passes `args = ['--port']`. The row `--www --quiet` pins that a text
  // option does not swallow the option after it.
  it.each([
    [['--port']],
    [['--port', 'x']],
    [['--employees', '-5']],
    [['--token-seconds', '']],
    [['--password']],
    [['--www', '--quiet']],
    [['--colour', 'red']],
    [['--fixtures']],
    [['--fixtures', 'friendly']],
  ])('refuses %j', (args) => {
    expect(parseArguments(args)).toMatchObject({ ok: false, message: expect.any(String) });
  });

  // The wording shows which check refused the value. "needs" means it was not plain digits, "must
  // be" that it lies below the minimum, "is too large" that it lies above the maximum. So `1e13`
  // fails on its form, while the same number written out in digits gets as far as the range check.
  it.each([
    [['--employees', '10000000'], '--employees 10,000,000 is too large: at most 200,000 (employees)'],
    [['--employees', '500.5'], '--employees needs a whole number from 1 to 200,000 (employees)'],
    [['--employees', '0'], '--employees must be a whole number from 1 to 200,000 (employees)'],
    [['--port', '70000'], '--port 70,000 is too large: at most 65,535 (a port number)'],
    [['--port', '0x2400'], '--port needs a whole number from 0 to 65,535 (a port number)'],
    [['--port', '1e3'], '--port needs a whole number from 0 to 65,535 (a port number)'],
    [['--port', ' 80'], '--port needs a whole number from 0 to 65,535 (a port number)'],
    [['--refresh-seconds', '1e13'], '--refresh-seconds needs a whole number from 1 to 315,360,000 (seconds)'],
    [['--refresh-seconds', '10000000000000'], '--refresh-seconds 10,000,000,000,000 is too large: at most 315,360,000 (seconds)'],
    [['--token-seconds', '0'], '--token-seconds must be a whole number from 1 to 315,360,000 (seconds)'],
    [['--seed', '99999999999'], '--seed 99,999,999,999 is too large: at most 4,294,967,295 (a seed)'],
  ])('explains why it refuses %j', (args, message) => {
    expect(parseArguments(args)).toEqual({ ok: false, message });
  });

  // Called directly, startServer names options by their keys, without dashes, and lifetimes may be
  // fractions, so 0 is refused with "a number above 0" instead of "a whole number from 1".
  it.each([
    [{ employees: 10_000_000 }, /employees 10,000,000 is too large/],
    [{ tokenSeconds: 0 }, /tokenSeconds must be a number above 0/],
    [{ refreshSeconds: 1e13 }, /refreshSeconds .* is too large/],
    [{ port: 65_536 }, /port 65,536 is too large/],
    [{ employees: Number.NaN }, /employees must be a whole number/],
  ])('startServer refuses %j before it listens', async (options, message) => {
    await expect(startServer({ ...options, quiet: true })).rejects.toThrow(message);
  });

  it('exits with code 2 and the message, naming the limit', () => {
    // Runs the real entry point in a child process, since main() ends its process on bad arguments
    // and would take the test runner with it.
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts'), '--employees', '10000000'], { encoding: 'utf8', timeout: 20_000 });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('--employees 10,000,000 is too large: at most 200,000 (employees)');
    // The start-up lines go to stdout and errors to stderr, so an empty stdout shows that the run
    // stopped before announcing a server.
    expect(run.stdout).toBe('');
  }, 30_000);
});
