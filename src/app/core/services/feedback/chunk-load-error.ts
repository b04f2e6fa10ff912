// What each browser says when a lazily loaded part of the application cannot
// be fetched: Chromium, Firefox, then Safari.
const CHUNK_LOAD_FAILURE = /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/i;

/** True when the error is a lazily loaded chunk of the application that failed to load. */
export function isChunkLoadError(error: unknown): error is Error {
  return error instanceof Error && CHUNK_LOAD_FAILURE.test(error.message);
}
