// PouchDB tells other windows of a database change by writing to web storage from inside its
// database callbacks; once storage is full that write throws where nothing catches it, and the
// database write never reports back. The shell has one window, so PouchDB is kept off web
// storage: imported just before PouchDB, this makes the probe PouchDB runs as it loads fail.
const PROBE_KEY = '_pouch_check_localstorage';
const setItem = Storage.prototype.setItem;

Storage.prototype.setItem = function (this: Storage, key: string, value: string): void {
  if (key === PROBE_KEY) throw new DOMException('The shell keeps the local databases off web storage', 'QuotaExceededError');
  setItem.call(this, key, value);
};

/** Gives web storage back its own `setItem` once PouchDB has loaded. */
export function endPouchWebStorageProbe(): void {
  Storage.prototype.setItem = setItem;
}
