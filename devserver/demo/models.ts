import type { ModelDef } from '../orm/schema.ts';
import { ACCOUNTING_MODELS } from './models-accounting.ts';
import { AGENDA_MODELS } from './models-agenda.ts';
import { COMMISSION_MODELS } from './models-commissions.ts';
import { CRM_MODELS } from './models-crm.ts';
import { DEVICE_MODELS } from './models-devices.ts';
import { MANDATE_MODELS } from './models-mandates.ts';
import { MESSAGING_MODELS } from './models-messaging.ts';
import { PARTNER_MODELS } from './models-partners.ts';
import { PRODUCT_MODELS } from './models-products.ts';
import { REFERENCE_MODELS } from './models-reference.ts';
import { SALES_MODELS } from './models-sales.ts';
import { USER_MODELS } from './models-users.ts';

/** Every model the demo server knows. */
export const DEMO_MODELS: readonly ModelDef[] = [
  ...REFERENCE_MODELS,
  ...PARTNER_MODELS,
  ...USER_MODELS,
  ...PRODUCT_MODELS,
  ...SALES_MODELS,
  ...CRM_MODELS,
  ...ACCOUNTING_MODELS,
  ...MANDATE_MODELS,
  ...COMMISSION_MODELS,
  ...DEVICE_MODELS,
  ...AGENDA_MODELS,
  ...MESSAGING_MODELS,
];
