import { OdooError } from '../orm/odoo-error.ts';

export const accessDenied = () => new OdooError('AccessDenied', 'Access Denied');

/** What Odoo answers for a database it does not have (psycopg2 fails to connect). */
export function unknownDatabase(db: unknown): OdooError {
  return new OdooError('psycopg2.OperationalError', `FATAL:  database "${String(db)}" does not exist`);
}
