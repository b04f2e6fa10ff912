// Shared set-up of the unit tests (jsdom).
// A complete in-memory IndexedDB, installed before any store library loads,
// so the device store and the credential vault run on the same driver as in the browser.
import 'fake-indexeddb/auto';
