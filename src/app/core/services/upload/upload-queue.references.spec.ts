import { TestBed } from '@angular/core/testing';

import { Agenda } from '../../records/agenda';
import { addToIdList, localRefsOf, refTo } from '../../records/local-ref';
import { Partner } from '../../records/partner';
import { localIdOf, withLocalId } from '../store/local-id';
import { Row, serverRows } from '../testing/demo-records';
import { Traffic, watchTraffic } from '../testing/server-traffic';
import { UploadBed, followReplays, setUpUploadBed } from '../testing/upload-test-bed';

// Records made offline that name one another, uploaded to the demo server:
// each goes after the records it names, with their server ids, across model
// keys and across a restart of the app.

function customer(name: string, kind: 'person' | 'company' = 'person'): Partner {
  const partner = new Partner(null, 'client');
  partner.name = name;
  partner.company_type = kind;
  return partner;
}

async function createOffline(bed: UploadBed, key: string, record: object): Promise<void> {
  await bed.store.copiedAddSync(key, record);
  await bed.store.syncCreateObjet(key, record);
}

async function drained(bed: UploadBed, keys: string[]): Promise<void> {
  await vi.waitFor(
    async () => {
      for (const key of keys) expect((await bed.store.readJson<unknown[]>(key)) ?? [], key).toEqual([]);
    },
    { timeout: 10_000, interval: 50 },
  );
}

describe('Upload of records made offline that name one another', () => {
  let bed: UploadBed | undefined;
  let traffic: Traffic | undefined;
  const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

  afterEach(() => {
    traffic?.restore();
    traffic = undefined;
    bed?.queue.stop();
    bed = undefined;
    TestBed.resetTestingModule();
  });

  it('sends a meeting after the contact it names and the contact after its company, each with the ids the server gave, across a restart', async () => {
    bed = await setUpUploadBed();
    const first = bed;
    const company = customer(`Société ${run}`, 'company');
    const contact = customer(`Contact ${run}`);
    const meeting = new Agenda();
    meeting.name = `Visite ${run}`;
    meeting.start = meeting.start_datetime = '2030-01-10 09:00:00';
    meeting.stop = '2030-01-10 10:00:00';

    // Offline, the meeting is queued first, the company last.
    await first.store.setTableTo('_vek_flag', false);
    await createOffline(first, 'partner', company);
    contact.parent_id = refTo('partner', company);
    withLocalId(contact);
    const contactKey = localIdOf(contact) as string;
    addToIdList(meeting, 'partner_ids', 'partner', contact);
    await first.store.syncCreateObjet('agenda', meeting);
    await first.store.copiedAddSync('agenda', meeting);
    await first.store.copiedAddSync('partner', contact);
    await first.store.syncCreateObjet('partner', contact);
    await first.store.updateJson<unknown[]>('_vek_add_partner', (list) => (list ? [...list].reverse() : undefined));

    first.queue.stop();
    TestBed.resetTestingModule();

    // Started again, still offline: the stored meeting names the contact by its local key.
    const second = (bed = await setUpUploadBed({ device: first.device }));
    const [row] = ((await second.store.readJson<unknown[]>('_vek_agenda')) ?? []).map((r) => Agenda.fromJSON(r));
    expect(localRefsOf(row)).toEqual([{ modelKey: 'partner', localId: contactKey, name: contact.name }]);

    // Online, but no meeting can reach the server: the customers go, then the app is closed.
    traffic = watchTraffic((call) => (call.model === 'calendar.event' ? 'unsent' : 'pass'));
    const replays = followReplays(second);
    await second.store.setTableTo('_vek_flag', true);
    await second.session.start();
    await drained(second, ['_vek_add_partner']);
    // The meeting is tried once the contact is through, and its row is given the contact's id: both before the app closes.
    await vi.waitFor(
      async () => {
        const contactNow = ((await second.store.readJson<Row[]>('_vek_partner')) ?? []).find((r) => r['name'] === contact.name);
        const [rowNow] = (await second.store.readJson<Row[]>('_vek_agenda')) ?? [];
        const [entryNow] = (await second.store.readJson<Row[]>('_vek_add_agenda')) ?? [];
        for (const meetingNow of [rowNow, entryNow]) expect(meetingNow['partner_ids']).toEqual([contactNow?.['id']]);
      },
      { timeout: 10_000, interval: 50 },
    );
    second.queue.stop();
    await replays();
    traffic.restore();
    expect(traffic.reached('create', 'calendar.event')).toEqual([]);
    const contactId = ((await second.store.readJson<Row[]>('_vek_partner')) ?? []).find((r) => r['name'] === contact.name)?.['id'];
    // The meeting's row and its queued creation, tried once, name the contact by its server id.
    const [named] = (await second.store.readJson<Row[]>('_vek_agenda')) ?? [];
    const [queuedMeeting] = (await second.store.readJson<Row[]>('_vek_add_agenda')) ?? [];
    for (const meetingNow of [named, queuedMeeting]) {
      expect([meetingNow['partner_ids'], localRefsOf(meetingNow)]).toEqual([[contactId], []]);
    }
    TestBed.resetTestingModule();

    // Started once more: the meeting goes, once.
    bed = await setUpUploadBed({ device: first.device });
    traffic = watchTraffic();
    await bed.session.start();
    await drained(bed, ['_vek_add_agenda']);

    const [companyRow] = await serverRows(bed, 'partner', { name: ['=', company.name] });
    const [contactRow] = await serverRows(bed, 'partner', { name: ['=', contact.name] });
    const meetings = await serverRows(bed, 'agenda', { name: ['=', meeting.name] });
    expect((contactRow['parent_id'] as unknown[])[0]).toBe(companyRow['id']);
    expect(meetings.map((m) => m['partner_ids'])).toEqual([[contactRow['id']]]);
    expect(traffic.reached('create', 'calendar.event')).toHaveLength(1);
    expect(traffic.calls.map((c) => c.body).join('')).not.toContain(contactKey);

    expect(contactRow['id']).toBe(contactId);
    const [uploaded] = (await bed.store.readJson<Row[]>('_vek_agenda')) ?? [];
    expect(uploaded['id']).toBe(meetings[0]['id']);
  }, 30_000);
});
