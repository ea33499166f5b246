import { promisifyRequest, type UseStore } from 'idb-keyval';

const DATABASE = 'qr-reader';
const STORE = 'preferences';

/**
 * The IndexedDB store that holds the preferences, opened alike by the page and its writer. The
 * connection gives way at once when another one deletes or upgrades the database, which would
 * otherwise wait for it forever, and is opened again on the next use. `gone` runs when the
 * database was deleted or closed under us, as clearing the site's data does.
 */
export function openPreferenceDatabase(gone?: () => void): UseStore {
  let connection: Promise<IDBDatabase> | undefined;
  const connect = () => {
    if (connection) return connection;
    const request = indexedDB.open(DATABASE);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    const opened = promisifyRequest(request);
    connection = opened;
    const forget = () => {
      if (connection === opened) connection = undefined;
    };
    opened.then((database) => {
      database.onversionchange = ({ newVersion }) => {
        database.close();
        forget();
        if (newVersion === null) gone?.();
      };
      database.onclose = () => {
        forget();
        gone?.();
      };
    }, forget);
    return opened;
  };
  return (mode, callback) =>
    connect().then((database) => callback(database.transaction(STORE, mode).objectStore(STORE)));
}
