import { foldForSearch } from '../locale/search-fold';
import { PickerMode, PickerRecord, rowTextOf } from './picker-mode';

/** Records with their row text folded (no case, no accents), built once per load so that each keystroke only compares. */
export interface SearchIndex {
  records: readonly PickerRecord[];
  texts: readonly string[];
}

export function searchIndexOf(mode: PickerMode, records: readonly PickerRecord[]): SearchIndex {
  return { records, texts: records.map((record) => foldForSearch(rowTextOf(mode, record))) };
}

/** The records whose row text holds the text, case and accents ignored, in their order. */
export function searchIn(index: SearchIndex, text: string): PickerRecord[] {
  const wanted = foldForSearch(text);
  const found: PickerRecord[] = [];
  index.texts.forEach((rowText, i) => {
    if (rowText.includes(wanted)) found.push(index.records[i]);
  });
  return found;
}
