import { FilterItem } from '../../core/static-lists';

/** The answer of the quick-period choice: code 1 with the period, or code 0 asking for the filter dialog. */
export type FilterChoice = { code: 1; filter: FilterItem } | { code: 0; filter: null };
