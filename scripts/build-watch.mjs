// Builds with the Vite config given and rebuilds on every change to the sources (ZYV_WWW_DIR
// says where to); tells the parent over IPC when the first build is written.
import { build } from 'vite';

const watcher = await build({ configFile: process.argv[2], logLevel: 'warn', build: { watch: {} } });
let told = false;
watcher.on('event', (event) => {
  if ((event.code === 'END' || event.code === 'ERROR') && !told) {
    told = true;
    process.send?.('built');
  }
  if (event.code === 'ERROR') console.error(String(event.error));
});
process.on('disconnect', () => void watcher.close().then(() => process.exit(0)));
