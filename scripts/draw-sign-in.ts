// Writes web/screens/login/kitDrawing.ts afresh from the kit's drawings of the sign-in form's
// controls, loaded the way the build loads the page's components.
import { drawingServer } from './browserPage';

const server = await drawingServer();
try {
  const { writeKitDrawing } = (await server.ssrLoadModule('/scripts/signInControls.tsx')) as { writeKitDrawing: () => void };
  writeKitDrawing();
} finally {
  await server.close();
}
