import { echoRow } from '../../../core/services/server/echo-row';
import { FakeReads } from '../../../shared/list-screen/testing/cycle-bed';

type Row = Record<string, unknown>;

/** The server calls the card makes, answered as the test sets. */
export class FakeServer extends FakeReads {
  readonly created: { key: string; values: Row }[] = [];
  readonly written: { key: string; id: number; values: Row }[] = [];
  readonly actions: unknown[] = [];
  actionResult: unknown = { code: 0, response: true };
  /** What a creation or a write is refused with, by model key. */
  readonly refusals = new Map<string, unknown>();
  private nextId = 500;

  async addObjetToServer(key: string, values: object) {
    if (this.refusals.has(`create ${key}`)) throw this.refusals.get(`create ${key}`);
    const plain = JSON.parse(JSON.stringify(values)) as Row;
    this.created.push({ key, values: plain });
    // The server names a mandate and gives it its company.
    const extra = key === 'mandat' ? { name: 'RUM-KOR-000500', company_id: { id: 1, name: 'Korneth' } } : {};
    return echoRow(this.nextId++, { ...plain, ...extra });
  }
  async updateDataToServer(key: string, id: number, values: object): Promise<1> {
    if (this.refusals.has(`write ${key}`)) throw this.refusals.get(`write ${key}`);
    this.written.push({ key, id, values: JSON.parse(JSON.stringify(values)) as Row });
    return 1;
  }
  async requestActionToOdoo(_key: string, request: unknown, done: (r: unknown) => void) {
    this.actions.push(request);
    done(this.actionResult);
  }
  async owner() {
    return null;
  }
  serverNow(): Date {
    return new Date('2024-05-15T08:00:00Z');
  }
}

/** Dialogs that close at once, each with the next answer the test queued for its component. */
export class FakeModals {
  readonly opened: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  readonly answers = new Map<unknown, unknown[]>();
  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    this.opened.push(options);
    const data = this.answers.get(options.component)?.shift();
    return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
  }
  of(component: unknown) {
    return this.opened.filter((o) => o.component === component).map((o) => o.componentProps);
  }
}
