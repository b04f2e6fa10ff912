/*
 * Defines the small tables the other models link to, such as companies, countries, currencies,
 * banks, units of measure and attachments. They are mostly plain fields with defaults; the
 * computed ones are all on ir.attachment, where datas mirrors db_datas and two addresses are built
 * from the row. For an attachment of type "url", website_url is the stored url, or false if there
 * is none, while other attachments get the same address as local_url. Attachments name their owner
 * by res_model and res_id instead of a typed link, so they can belong to a record of any model.
 */
import type { ModelDef } from '../orm/schema.ts';
import { COMPANY_ID } from './demo-ids.ts';
import { active, binary, boolean, char, float, integer, many2one, one2many, selection, text } from './field-kinds.ts';

// Company, places, currencies, banks and the other small reference tables.

export const REFERENCE_MODELS: ModelDef[] = [
  {
    name: 'res.company',
    description: 'Companies',
    order: 'sequence, name',
    fields: {
      name: char({ required: true }),
      sequence: integer({ default: 10 }),
      parent_id: many2one('res.company'),
      child_ids: one2many('res.company', 'parent_id'),
      partner_id: many2one('res.partner', { required: true }),
      street: char(),
      street2: char(),
      zip: char(),
      city: char(),
      country_id: many2one('res.country'),
      email: char(),
      phone: char(),
      website: char(),
      vat: char(),
      company_registry: char(),
      currency_id: many2one('res.currency', { required: true }),
      logo: binary(),
      sdd_creditor_identifier: char(),
    },
  },
  {
    name: 'res.country',
    description: 'Country',
    order: 'name',
    fields: {
      name: char({ required: true }),
      code: char(),
      phone_code: integer(),
      currency_id: many2one('res.currency'),
      state_ids: one2many('res.country.state', 'country_id'),
    },
  },
  {
    name: 'res.country.state',
    description: 'Country state',
    order: 'code',
    fields: {
      name: char({ required: true }),
      code: char({ required: true }),
      country_id: many2one('res.country', { required: true }),
    },
  },
  {
    name: 'res.currency',
    description: 'Currency',
    order: 'active desc, name',
    fields: {
      name: char({ required: true }),
      symbol: char(),
      full_name: char(),
      rate: float({ default: 1 }),
      rounding: float({ default: 0.01 }),
      decimal_places: integer({ default: 2 }),
      position: selection(['after', 'before'], { default: 'after' }),
      currency_unit_label: char(),
      currency_subunit_label: char(),
      active: active(),
    },
  },
  {
    name: 'res.bank',
    description: 'Bank',
    order: 'name',
    fields: {
      name: char({ required: true }),
      bic: char(),
      street: char(),
      zip: char(),
      city: char(),
      country: many2one('res.country'),
      phone: char(),
      active: active(),
    },
  },
  {
    name: 'res.partner.title',
    description: 'Partner Title',
    order: 'name',
    fields: { name: char({ required: true }), shortcut: char() },
  },
  {
    name: 'res.partner.category',
    description: 'Partner Tags',
    order: 'name',
    fields: {
      name: char({ required: true }),
      color: integer(),
      parent_id: many2one('res.partner.category'),
      active: active(),
    },
  },
  {
    name: 'uom.uom',
    description: 'Product Unit of Measure',
    order: 'name',
    fields: {
      name: char({ required: true }),
      uom_type: selection(['bigger', 'reference', 'smaller'], { default: 'reference' }),
      factor: float({ default: 1 }),
      rounding: float({ default: 0.01 }),
      active: active(),
    },
  },
  {
    name: 'ir.module.category',
    description: 'Application',
    order: 'name',
    fields: { name: char({ required: true }), sequence: integer() },
  },
  {
    name: 'ir.model.data',
    description: 'Model Data',
    order: 'module, model, name',
    fields: {
      name: char({ required: true }),
      module: char({ required: true }),
      model: char({ required: true }),
      res_id: integer(),
      noupdate: boolean(),
    },
  },
  {
    name: 'ir.attachment',
    description: 'Attachment',
    order: 'id desc',
    fields: {
      name: char({ required: true }),
      description: text(),
      res_model: char(),
      res_field: char(),
      res_id: integer(),
      company_id: many2one('res.company', { default: COMPANY_ID }),
      type: selection(['url', 'binary'], { default: 'binary' }),
      url: char(),
      public: boolean(),
      db_datas: binary(),
      // The file is kept in the database, so its content is db_datas.
      datas: binary({ compute: (row) => row.db_datas ?? false }),
      mimetype: char(),
      file_size: integer(),
      checksum: char(),
      local_url: char({ compute: (row) => localUrl(row.id, row.checksum) }),
      website_url: char({ compute: (row) => (row.type === 'url' ? (row.url ?? false) : localUrl(row.id, row.checksum)) }),
    },
  },
];

/**
 * Builds the path under which an attachment's content is requested, for both local_url and
 * website_url. The host is left out, so the path resolves against whatever server the page came
 * from. Being a function declaration, it is hoisted and can be used by the models above it. The
 * checksum is typed unknown because row values are untyped, which is why it is tested before use.
 */
function localUrl(id: number, checksum: unknown): string {
  // Attachment 42 with checksum "ab12" gives /web/content/42?unique=ab12, and without a text
  // checksum it gives /web/content/42. As the checksum is part of the address, storing a new one
  // changes the address, so a browser that cached the old content asks again. Without it the
  // address stays the same when the content changes.
  return typeof checksum === 'string' ? `/web/content/${id}?unique=${checksum}` : `/web/content/${id}`;
}
