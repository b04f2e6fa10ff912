// Shared set-up of the unit tests (jsdom).
// A complete in-memory IndexedDB, installed before any store library loads,
// so the device store and the credential vault run on the same driver as in the browser.
import 'fake-indexeddb/auto';

import { getDefaultOptions, setDefaultOptions } from 'date-fns';
import { afterEach } from 'vitest';

// The test files share one worker. A screen that applies the interface language sets the date
// library's default locale, and the preferences live in localStorage: each test starts from the
// library's own defaults (the call merges, so each option set is named to be removed) and from
// no stored preference.
afterEach(() => {
  setDefaultOptions(Object.fromEntries(Object.keys(getDefaultOptions()).map((key) => [key, undefined])));
  localStorage.clear();
});
