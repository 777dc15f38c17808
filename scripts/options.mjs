// The command line of `npm start` and `npm run dev`, read with the local web API's own rules and
// checked before anything is built or started: --help, a bad option and a busy port each end
// the run at once with one line (and the usage where it helps).
import { createServer } from 'node:net';

/** Whether 127.0.0.1:port can be listened on now. */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** The options, or the run ends here. `checkPort` false leaves the port to the caller. */
export async function readOptions(args, { checkPort = true } = {}) {
  const { tsImport } = await import('tsx/esm/api');
  const api = await tsImport('../dev/api/main.ts', import.meta.url);
  if (api.wantsHelp(args)) {
    console.log(api.USAGE);
    process.exit(0);
  }
  const parsed = api.parseArguments(args);
  if (!parsed.ok) {
    console.error(`${parsed.message}\n${api.USAGE}`);
    process.exit(2);
  }
  const { port } = parsed.options;
  if (checkPort && port !== 0 && !(await portFree(port))) {
    console.error(api.portInUse(port));
    process.exit(1);
  }
  return { options: parsed.options, portInUse: api.portInUse };
}
