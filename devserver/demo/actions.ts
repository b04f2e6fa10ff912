import type { ActionFn } from '../orm/schema.ts';
import { actionInvoiceOpen, actionPost } from './actions-invoice.ts';
import { actionMandateSend, actionValidateMandate } from './actions-mandate.ts';
import { actionCancel, actionConfirm } from './actions-sale-order.ts';
import { actionSendSms } from './actions-sms.ts';

/** The server methods the application runs, per model. */
export const DEMO_ACTIONS: Record<string, Record<string, ActionFn>> = {
  'sale.order': { action_confirm: actionConfirm, action_cancel: actionCancel },
  'account.move': { action_invoice_open: actionInvoiceOpen, action_post: actionPost },
  'sdd.mandate': { action_validate_mandate: actionValidateMandate, action_mandate_send: actionMandateSend },
  'sms.composer': { action_send_sms: actionSendSms },
};
