/*
 * Builds the functions that derive a record's activity fields: activityField and activityState
 * take a model name and return a function of a row and the database, both reading the head of
 * activitiesOf's list.
 */
import type { DbView, Row } from '../orm/schema.ts';
import { dayText } from './demo-time.ts';
import { rowsAttachedTo } from './row-index.ts';

// The activity summary fields of a record, from its planned mail.activity rows:
// the earliest one decides, as in Odoo's mail.activity.mixin.

export function activitiesOf(row: Row, db: DbView, model: string): Row[] {
  // Copied before sorting because sort works in place.
  return [...rowsAttachedTo(db, 'mail.activity', model, row.id)].sort((a, b) =>
    String(a.date_deadline).localeCompare(String(b.date_deadline)) || a.id - b.id,
  );
}

function first(row: Row, db: DbView, model: string): Row | undefined {
  return activitiesOf(row, db, model)[0];
}

export function activityField(model: string, field: string) {
  return (row: Row, db: DbView) => first(row, db, model)?.[field] ?? false;
}

export function activityState(model: string) {
  return (row: Row, db: DbView): string | false => {
    const deadline = first(row, db, model)?.date_deadline;
    if (typeof deadline !== 'string') return false;
    const today = dayText(new Date());
    // Text comparison works since both sides are YYYY-MM-DD: on 2026-05-14, 2026-05-13 is overdue.
    return deadline < today ? 'overdue' : deadline === today ? 'today' : 'planned';
  };
}
