// The device shell, a classic script of the host page. Evaluating it creates the three
// page-wide namespaces in their order and starts the shell when the window has loaded.
import { endPouchWebStorageProbe } from './pouchWebStorageProbe';
import PouchDB from 'pouchdb-browser';
import { getBridge } from '../platform/bridge';
import type { LocalDatabase, ZyvNamespace } from '../platform/shellNamespace';
import { createApplication } from './Application';
import { createFileUtil } from './FileUtil';
import { createUrbanAirship, type PushUser } from './UrbanAirship';
import { readShellSettings } from './shellSettings';

endPouchWebStorageProbe();

const requireBridge = () => {
  const bridge = getBridge();
  if (!bridge) throw new Error('No phone bridge on this page');
  return bridge;
};

const zyv: ZyvNamespace = (window.Zyv = window.Zyv ?? {});

const application = createApplication({
  bridge: getBridge,
  openDb: (name, options) => new PouchDB(name, options) as unknown as LocalDatabase,
  fileUtil: () => zyv.FileUtil,
  urbanAirship: () => zyv.UrbanAirship,
  settings: readShellSettings(window.location.origin),
  window,
  fetch: (input, init) => window.fetch(input, init),
  reload: () => window.location.reload(),
});
zyv.Internal = { ...zyv.Internal, Mobile: { App: { Application: application } } };
window.addEventListener('load', () => application.initialize());

zyv.FileUtil = createFileUtil(() => requireBridge().fileSystem);

zyv.UrbanAirship = createUrbanAirship({
  bridge: requireBridge,
  currentUser: () => application.currentUser as PushUser | undefined,
  document,
});
