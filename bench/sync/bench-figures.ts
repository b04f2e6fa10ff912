/** What one run of the page's benchmark measures, in milliseconds unless named otherwise. */
export interface BenchFigures {
  /** Rows stored per key after the walk. */
  rows: Record<string, number>;
  /** The walk of the 37 keys through the real services, until "sync_done". */
  syncWalkMs: number;
  /** The walk and the removal pass after it. */
  syncWithRemovalMs: number;
  /** The same 37 search_read requests, fetched and decoded without the app. */
  rawReadsMs: number;
  /** The XML-RPC answers of the whole sync: bytes on the wire (compressed, with headers) and decoded. */
  syncBytesTransferred: number;
  syncBytesDecoded: number;
  /** Merging 20,000 rows into a table of 20,000: the table merge alone, the store's setObjectToTable (JSON and IndexedDB), a plain Map. */
  mergeMs: number;
  storeMergeMs: number;
  mapMergeMs: number;
  /** Decoding the largest reply. */
  largestReplyKey: string;
  largestReplyBytes: number;
  decodeMs: number;
  /** Decoding the same reply with the reader before the one-pass reader. */
  decodeBeforeMs: number;
}
