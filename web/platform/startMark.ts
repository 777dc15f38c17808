// Inside the shell the web app leaves a mark once its first route has rendered: the load path
// it started from. The shell reads it at its next start and gives up a content folder whose
// web app never left it.
import { START_MARK_ID, type StartMark } from '../../platform/shellNamespace';
import { getShellApplication } from './runMode';

let marked = false;

/** Marks this start once per page; outside the shell it does nothing. Unchanged marks are not written again. */
export async function markStarted(): Promise<void> {
  const app = getShellApplication();
  const loadPath = app?.APP_INFO?.loadPath;
  if (marked || !app || !loadPath) return;
  marked = true;
  const db = app.mainDb;
  const mark = await db.get<StartMark>(START_MARK_ID).catch((e: unknown) => {
    if ((e as { status?: number } | null)?.status === 404) return undefined;
    throw e;
  });
  if (mark?.loadPath === loadPath) return;
  await db.put({ ...mark, _id: START_MARK_ID, loadPath });
}
