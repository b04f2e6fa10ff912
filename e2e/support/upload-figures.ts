// The figures each case of the tab tests prints: what was made on the
// device, against what a queue or the server ended up holding.

export interface UploadFigures {
  queued: number;
  onServer: number;
  /** Made, and found nowhere it should be. */
  lost: number;
  /** Found more than once. */
  duplicated: number;
}

export function tally(made: readonly string[], found: readonly string[]): Pick<UploadFigures, 'lost' | 'duplicated'> {
  const distinct = new Set(found);
  return { lost: made.filter((name) => !distinct.has(name)).length, duplicated: found.length - distinct.size };
}

export function printFigures(label: string, f: UploadFigures): void {
  console.log(`${label}: queued ${f.queued}, on the server ${f.onServer}, lost ${f.lost}, duplicated ${f.duplicated}`);
}
