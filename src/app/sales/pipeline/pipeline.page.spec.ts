/*
 * Tests the leads screen with a scripted form and a scripted creation service, so that the loop
 * behind the "+" button can be led through failures and success without a server. Both scripts are
 * queues: each opening of the form takes the next answer, each creation the next end, and both
 * record what they were given. open() fills the store, swaps the page's own service and returns
 * the bed with these scripts.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it } from 'vitest';

import { Lead } from '../../core/records/lead';
import { openCustomerBed } from '../../customers/testing/customer-screen-bed';
import { FormLeadComponent } from './form-lead/form-lead.component';
import { LeadCreation, LeadCreationEnd } from './lead-creation.service';
import { PipelinePage } from './pipeline.page';

const ME = 7;
/**
 * The user defaults to the signed-in one; lead(1, 8) makes a row of somebody else, which the page
 * must leave out.
 */
const lead = (id: number, user = ME) => ({ id, name: `Prospect ${id}`, user_id: { id: user, name: 'Vendeur' }, stage_id: { id: 1, name: 'Nouveau' } });

/** The form's answers in turn; what each opening was handed. */
class ScriptedForms {
  readonly answers: (Lead | undefined)[] = [];
  readonly opened: { component: unknown; componentProps?: Record<string, unknown> }[] = [];

  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    this.opened.push(options);
    // The answer is taken when the form is created, so answers are used in the order of opening.
    // An empty queue gives undefined, which reads as a form closed with nothing and ends the
    // page's loop.
    const data = this.answers.shift();
    return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
  }
}

class ScriptedCreation {
  readonly ends: LeadCreationEnd[] = [];
  readonly asked: Lead[] = [];
  async create(entries: Lead): Promise<LeadCreationEnd> {
    this.asked.push(entries);
    // Once the script has run out, the creation counts as failed, so a test needing success must
    // queue it.
    return this.ends.shift() ?? { status: 'not-created' };
  }
}

/**
 * Passing null stores no lead table at all, which differs from an empty one.
 */
async function open(table: object[] | null) {
  const forms = new ScriptedForms();
  const creation = new ScriptedCreation();
  const bed = await openCustomerBed(PipelinePage, {
    stored: { ...(table ? { _vek_leads: table } : {}), owner: { id: ME, name: 'Moi' } },
    plain: { _vek_leads_date: '2024-05-01 08:00:00' },
    providers: [{ provide: ModalController, useValue: forms }],
    // The page lists LeadCreation in its own component providers, and those win over the providers
    // of the test bed. The override must therefore replace them on the component, before it is
    // created.
    beforeCreate: () => TestBed.overrideComponent(PipelinePage, { set: { providers: [{ provide: LeadCreation, useValue: creation }] } }),
  });
  const addLead = async () => {
    // addLead is protected, so the cast opens it to the test; the promise ends only when the
    // page's loop does.
    await (bed.page as unknown as { addLead(): Promise<void> }).addLead();
    await bed.settle();
  };
  return { ...bed, forms, creation, addLead, names: () => bed.all('lead-name') };
}

const typed = (name: string) => Object.assign(new Lead(), { name, contact_name: 'Julie' });

describe('PipelinePage', () => {
  // Of 13 rows, the first belongs to user 8. The 12 others have ids 2 to 13, all of which are
  // counted, while the first page draws only ids 2 to 11.
  it('shows only the salesperson’s leads, ten cards, and counts them all', async () => {
    const rows = [lead(1, 8), ...Array.from({ length: 12 }, (_, i) => lead(i + 2))];
    const view = await open(rows);
    expect(view.text('pipeline-count')).toBe('Qté: 12');
    expect(view.names()).toEqual(Array.from({ length: 10 }, (_, i) => `Prospect ${i + 2}`));
  });

  it('without leads: no count, the empty text', async () => {
    // The table is not empty, but its one row belongs to user 8, so the list is empty after the
    // filter.
    const view = await open([lead(1, 8)]);
    expect(view.one('pipeline-count')).toBeNull();
    expect(view.one('pipeline-empty')).not.toBeNull();
  });

  // The first answer fails and comes back as the input of the second opening; the second answer
  // succeeds, so there is no third. The ten rows plus lead 99 give the count of 11.
  it('opens the form again with the entries after each failed creation, until one is made; the new lead goes last', async () => {
    const view = await open(Array.from({ length: 10 }, (_, i) => lead(i + 1)));
    const first = typed('Terrasse');
    const second = typed('Terrasse 2');
    view.forms.answers.push(first, second);
    view.creation.ends.push({ status: 'not-created' }, { status: 'created', lead: Object.assign(new Lead(), lead(99)) });
    await view.addLead();
    expect(view.forms.opened.map((o) => [o.component, o.componentProps])).toEqual([
      [FormLeadComponent, { lead: true }],
      [FormLeadComponent, { lead: first }],
    ]);
    expect(view.creation.asked).toEqual([first, second]);
    expect(view.text('pipeline-count')).toBe('Qté: 11');
    // Beyond the ten cards drawn: shown once the list grows by scrolling.
    expect(view.names()).not.toContain('Prospect 99');
  });

  it('does nothing when the form is closed with nothing', async () => {
    const view = await open([lead(1)]);
    await view.addLead();
    // One opening, not none: the form did appear, and its empty answer ended the loop before any
    // creation was asked for.
    expect(view.forms.opened).toHaveLength(1);
    expect(view.creation.asked).toEqual([]);
    expect(view.names()).toEqual(['Prospect 1']);
  });
});
