import { createStore } from 'idb-keyval';

/** The IndexedDB store that holds the preferences, opened alike by the page and its writer. */
export const openPreferenceDatabase = () => createStore('qr-reader', 'preferences');
