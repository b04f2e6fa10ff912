import { Agenda } from '../../core/records/agenda';

/** A deep copy of a meeting: the form works on it, so that a cancel leaves the opener's record as it was. */
export function copyAgenda(agenda: Agenda): Agenda {
  return Agenda.fromJSON(JSON.parse(JSON.stringify(agenda)));
}
