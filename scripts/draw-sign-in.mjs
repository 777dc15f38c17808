// Writes web/screens/login/kitDrawing.ts afresh from the kit's drawings of the sign-in form's
// controls. The drawing code is loaded the way the build loads the page's components.
import react from '@vitejs/plugin-react';
import { createServer } from 'vite';

const server = await createServer({
  root: new URL('..', import.meta.url).pathname,
  configFile: false,
  logLevel: 'warn',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  plugins: [react()],
});
try {
  const { writeKitDrawing } = await server.ssrLoadModule('/scripts/signInControls.tsx');
  writeKitDrawing();
} finally {
  await server.close();
}
