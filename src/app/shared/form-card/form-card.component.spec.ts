import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { BankAccount } from '../../core/records/bank-account';
import { isValidIBANNumber } from '../../core/services/forms/iban';
import { OdooService } from '../../core/services/odoo.service';
import { LocalStoreService } from '../../core/services/store/local-store.service';
import { setUpView } from '../testing/view-test-bed';
import { FormCardComponent } from './form-card.component';

const SMS_EMPTY = "Veuillez écrire un message avant de l'envoyer";
const IBAN_MISSING = 'Pour la domiciliation, nous avons besoin du compte IBAN du client';
const IBAN_REFUSED = 'Vérifier le numéro IBAN du client';

interface PickerCall {
  component: unknown;
  componentProps?: Record<string, unknown>;
}

/** Opens the card; `picks` are the answers the bank picker closes with, in turn (undefined: closed without one). */
async function open(params: { bank?: string } = {}, picks: unknown[] = []) {
  const dismissed: unknown[][] = [];
  const toasts: unknown[][] = [];
  const pickers: PickerCall[] = [];
  const translate = setUpView({
    providers: [
      {
        provide: ModalController,
        useValue: {
          dismiss: async (...args: unknown[]) => dismissed.push(args) > 0,
          create: async (options: PickerCall) => {
            pickers.push(options);
            const data = picks.shift();
            return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
          },
        },
      },
      { provide: OdooService, useValue: { showMsgWithButton: async (...args: unknown[]) => void toasts.push(args) } },
      { provide: LocalStoreService, useValue: { isValidIBANNumber } },
    ],
  });
  translate.setTranslation('fr', { btns: { save: 'Enregistrer' } });
  const fixture = TestBed.createComponent(FormCardComponent);
  if ('bank' in params) fixture.componentRef.setInput('bank', params.bank);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const byTestId = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const settle = async () => {
    // The picker answers through a few awaits; let them run before rendering.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  };
  const type = async (id: string, value: string) => {
    byTestId(id)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  const tap = async (id: string) => {
    byTestId(id)!.click();
    await settle();
  };
  /** Taps the bank line and waits for the picker it opens (loaded on first use) to answer. */
  const chooseBank = async () => {
    const opened = pickers.length;
    byTestId('card-bank')!.click();
    await vi.waitFor(() => expect(pickers).toHaveLength(opened + 1));
    await settle();
  };
  return { el, byTestId, dismissed, toasts, pickers, type, tap, chooseBank };
}

const text = (el: HTMLElement | null) => el?.textContent?.replace(/\s+/g, ' ').trim();

describe('FormCardComponent', () => {
  describe('its mode follows the presence of `bank`', () => {
    it.each([
      ['a VAT number', { bank: 'FR40303265045' }, true],
      ['an empty VAT number', { bank: '' }, true],
      ['no parameter', {}, false],
    ])('%s', async (_case, params, bankMode) => {
      const view = await open(params);
      expect(text(view.byTestId('card-title'))).toBe(bankMode ? 'Ajouter un compte bancaire' : 'Envoi SMS');
      expect(text(view.byTestId('card-save'))).toBe('Enregistrer');
      if (bankMode) {
        expect(text(view.byTestId('card-heading'))).toBe('Besoin des coordonnées bancaires');
        expect(text(view.byTestId('card-bank'))).toBe('Banque :');
        expect(view.byTestId('card-iban')?.getAttribute('label')).toBe('N° IBAN');
        expect(text(view.byTestId('card-note'))).toBe('NOTE : il est important de fournir un numéro IBAN correct');
        expect(view.byTestId('card-message')).toBeNull();
      } else {
        const area = view.byTestId('card-message') as HTMLIonTextareaElement;
        expect(area.placeholder).toBe('Ecrivez votre message ici...');
        expect(area.rows).toBe(8);
        expect(view.byTestId('card-iban')).toBeNull();
        expect(view.byTestId('card-bank')).toBeNull();
      }
    });
  });

  describe('SMS', () => {
    it('refuses an empty text with a blue toast at the top and stays open', async () => {
      const view = await open();
      await view.tap('card-save');
      expect(view.toasts).toEqual([[SMS_EMPTY, 'top', 'blue']]);
      expect(view.dismissed).toEqual([]);
    });

    it.each([
      ['a text', 'Bonjour, votre terminal est prêt.'],
      ['blanks only', '   '],
      ['a text on several lines', 'Bonjour\n\nÀ demain'],
    ])('closes with %s as typed', async (_case, message) => {
      const view = await open();
      await view.type('card-message', message);
      await view.tap('card-save');
      expect(view.toasts).toEqual([]);
      expect(view.dismissed).toEqual([[message]]);
    });

    it('refuses a text typed and then erased', async () => {
      const view = await open();
      await view.type('card-message', 'Bonjour');
      await view.type('card-message', '');
      await view.tap('card-save');
      expect(view.toasts).toEqual([[SMS_EMPTY, 'top', 'blue']]);
      expect(view.dismissed).toEqual([]);
    });
  });

  describe('bank account', () => {
    it.each([
      ['nothing typed', '', IBAN_MISSING],
      ['wrong check digits', 'DE88 3704 0044 0532 0130 00', IBAN_REFUSED],
      ['one digit short for its country', 'DE89 3704 0044 0532 0130 0', IBAN_REFUSED],
      ['a country with no IBAN length', 'US64 SVBK US6S 3300 9673 8637', IBAN_REFUSED],
      ['no digits after the country code', 'FRAB', IBAN_REFUSED],
      ['punctuation only', ' - ', IBAN_REFUSED],
    ])('refuses %s with a blue toast at the top, keeping the number', async (_case, iban, refusal) => {
      const view = await open({ bank: '' });
      await view.type('card-iban', iban);
      await view.tap('card-save');
      expect(view.toasts).toEqual([[refusal, 'top', 'blue']]);
      expect(view.dismissed).toEqual([]);
      expect((view.byTestId('card-iban') as HTMLIonInputElement).value).toBe(iban);
    });

    it.each([
      ['grouped by four', 'DE89 3704 0044 0532 0130 00'],
      ['in lower case without blanks', 'de89370400440532013000'],
      ['with letters in the account number', 'GB82 WEST 1234 5698 7654 32'],
      ['with dashes', 'FR14-2004-1010-0505-0001-3M02-606'],
    ])('answers an IBAN %s, held as typed', async (_case, iban) => {
      const view = await open({ bank: 'FR40303265045' });
      await view.type('card-iban', iban);
      await view.tap('card-save');
      expect(view.toasts).toEqual([]);
      expect(view.dismissed).toHaveLength(1);
      const [[account]] = view.dismissed as [[BankAccount]];
      expect(account).toBeInstanceOf(BankAccount);
      expect(account.acc_number).toBe(iban);
    });

    it('answers a new account with no bank and no customer when no bank was chosen', async () => {
      const view = await open({ bank: '' });
      await view.type('card-iban', 'BE68 5390 0754 7034');
      await view.tap('card-save');
      const [[account]] = view.dismissed as [[BankAccount]];
      expect({ ...account }).toEqual({
        id: 0,
        acc_holder_name: '',
        partner_id: { id: 0, name: '' },
        acc_number: 'BE68 5390 0754 7034',
        acc_type: 'iban',
        bank_id: { id: 0, name: '' },
      });
      expect(view.pickers).toEqual([]);
    });

    it('a refusal can be mended in place, and the next save answers', async () => {
      const view = await open({ bank: '' });
      await view.tap('card-save');
      await view.type('card-iban', 'DE88 3704 0044 0532 0130 00');
      await view.tap('card-save');
      await view.type('card-iban', 'DE89 3704 0044 0532 0130 00');
      await view.tap('card-save');
      expect(view.toasts.map(([message]) => message)).toEqual([IBAN_MISSING, IBAN_REFUSED]);
      expect((view.dismissed as [[BankAccount]])[0][0].acc_number).toBe('DE89 3704 0044 0532 0130 00');
    });
  });

  describe('choosing the bank', () => {
    const bnp = { id: 4, name: 'BNP Paribas' };
    const lcl = { id: 7, name: 'LCL' };

    it('opens the record picker of banks and answers the account with the chosen bank', async () => {
      const view = await open({ bank: '' }, [bnp]);
      await view.chooseBank();
      expect(view.pickers).toHaveLength(1);
      expect(view.pickers[0].componentProps).toEqual({ type: 'bank' });
      expect((view.pickers[0].component as { name?: string }).name).toContain('HelperComponent');
      expect(text(view.byTestId('card-bank-name'))).toBe('BNP Paribas');

      await view.type('card-iban', 'FR14 2004 1010 0505 0001 3M02 606');
      await view.tap('card-save');
      expect((view.dismissed as [[BankAccount]])[0][0].bank_id).toEqual({ id: 4, name: 'BNP Paribas' });
    });

    it('keeps the bank when the picker is closed without an answer, and takes the last one chosen', async () => {
      const view = await open({ bank: '' }, [bnp, undefined, lcl, undefined]);
      const names: (string | undefined)[] = [];
      for (let i = 0; i < 4; i++) {
        await view.chooseBank();
        names.push(text(view.byTestId('card-bank-name')));
      }
      expect(names).toEqual(['BNP Paribas', 'BNP Paribas', 'LCL', 'LCL']);
      await view.type('card-iban', 'FR14 2004 1010 0505 0001 3M02 606');
      await view.tap('card-save');
      expect((view.dismissed as [[BankAccount]])[0][0].bank_id).toEqual({ id: 7, name: 'LCL' });
    });

    it('answers a copy of the bank, not the record the picker gave', async () => {
      const picked = { id: 4, name: 'BNP Paribas' };
      const view = await open({ bank: '' }, [picked]);
      await view.chooseBank();
      await view.type('card-iban', 'FR14 2004 1010 0505 0001 3M02 606');
      await view.tap('card-save');
      const [[account]] = view.dismissed as [[BankAccount]];
      account.bank_id.name = 'changed';
      expect(picked.name).toBe('BNP Paribas');
    });
  });

  describe('closing', () => {
    it.each<[{ bank?: string }]>([[{ bank: '' }], [{}]])('the close button closes without a value and without a toast (%o)', async (params) => {
      const view = await open(params);
      await view.type(params.bank === undefined ? 'card-message' : 'card-iban', 'DE89 3704 0044 0532 0130 00');
      await view.tap('card-close');
      expect(view.dismissed).toEqual([[undefined]]);
      expect(view.toasts).toEqual([]);
    });

    it('answers once however often Save is tapped', async () => {
      const view = await open();
      await view.type('card-message', 'Bonjour');
      await view.tap('card-save');
      await view.tap('card-save');
      await view.tap('card-close');
      expect(view.dismissed).toEqual([['Bonjour']]);
    });
  });
});
