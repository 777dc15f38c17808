// `npm run api -- [options]`, `npm start` and `npm run dev`: runs the local web API until stopped.
import { resolve } from 'node:path';
import { startServer, type ServerOptions } from './server';
import { DEV_MAIL_DOMAIN, DEV_PORT } from './devDefaults';
import { LIMITS, describeRange, rangeProblem } from './limits';

export const USAGE = `Usage: npm run api -- [options]    the local web API alone
       npm start -- [options]      builds the app and the shell, then serves them with the API
       npm run dev -- [options]    hot reload from the sources; --port is the address to open
  --port N              port on 127.0.0.1 (default ${DEV_PORT}; 0 picks a free one)
  --employees N         number of demo employees (default 500, at most ${LIMITS.employees.max.toLocaleString('en-US')})
  --seed N              seed of the demo data (default 1)
  --token-seconds N     access-token lifetime (default 3600)
  --refresh-seconds N   refresh-token lifetime (default 1209600)
  --fixtures hostile    add the test records: markup and script texts, a javascript: link, extreme lengths
  --last-modified TEXT  LastModified of the update information: a date, "false" or "always"
  --password TEXT       the demo users' shared password
  --www DIR             content root to serve (default: ZYV_WWW_DIR or the repository's www/)
  --quiet               no request log
  --help                this text`;

/** Asked for the usage rather than a run. */
export function wantsHelp(args: readonly string[]): boolean {
  return args.includes('--help') || args.includes('-h');
}

export function portInUse(port: number): string {
  return `Port ${port} is in use; pick another with --port N.`;
}

type Parsed = { ok: true; options: ServerOptions } | { ok: false; message: string };

const NUMBERS = { '--port': 'port', '--employees': 'employees', '--seed': 'seed', '--token-seconds': 'tokenSeconds', '--refresh-seconds': 'refreshSeconds' } as const;
const TEXTS = { '--last-modified': 'lastModified', '--password': 'password', '--www': 'wwwDir' } as const;

export function parseArguments(args: readonly string[]): Parsed {
  const options: ServerOptions = { port: DEV_PORT, mailDomain: process.env.VITE_MAIL_DOMAIN || DEV_MAIL_DOMAIN };
  for (let i = 0; i < args.length; i++) {
    const name = args[i];
    if (name === '--quiet') {
      options.quiet = true;
      continue;
    }
    const value = args[i + 1];
    if (name in NUMBERS) {
      const key = NUMBERS[name as keyof typeof NUMBERS];
      // The command line takes whole numbers only, lifetimes from one second.
      const limit = { ...LIMITS[key], whole: true, min: Math.ceil(LIMITS[key].min) };
      // Decimal digits only: Number() would also take "0x2400", "1e3" and " 5 ".
      if (value === undefined || !/^\d{1,16}$/.test(value)) {
        return { ok: false, message: `${name} needs ${describeRange(limit)}` };
      }
      const problem = rangeProblem(name, Number(value), limit);
      if (problem) return { ok: false, message: problem };
      options[key] = Number(value);
    } else if (name === '--fixtures') {
      if (value !== 'hostile') return { ok: false, message: '--fixtures takes "hostile"' };
      options.fixtures = value;
    } else if (name in TEXTS) {
      if (value === undefined || value.startsWith('--')) return { ok: false, message: `${name} needs a value` };
      options[TEXTS[name as keyof typeof TEXTS]] = name === '--www' ? resolve(value) : value;
    } else {
      return { ok: false, message: `unknown option ${name}` };
    }
    i++;
  }
  return { ok: true, options };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (wantsHelp(args)) {
    console.log(USAGE);
    process.exit(0);
  }
  const parsed = parseArguments(args);
  if (!parsed.ok) {
    console.error(`${parsed.message}\n${USAGE}`);
    process.exit(2);
  }
  let server;
  try {
    server = await startServer(parsed.options);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    console.error(code === 'EADDRINUSE' ? portInUse(parsed.options.port ?? DEV_PORT) : String(error));
    process.exit(1);
  }
  console.log(`listening on ${server.url}`);
  console.log(`Open ${server.url} in a browser and sign in with`);
  console.log(`  user name: ${server.demoUsers[0]}`);
  console.log(`  password:  ${server.password}`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by a development script with an IPC channel: its end, however it came, is ours.
  if (process.send) {
    process.on('disconnect', stop);
    process.send({ ready: server.url, demoUser: server.demoUsers[0], password: server.password });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) void main();
