// The add-lead form's fields in one table, top to bottom as the form shows
// them. The form's inputs and controllers, its required check, its console
// lines and the lead's form post are all read from here.

/** Any text, on the ordinary keyboard. */
const TEXT = { digits: false, inputMode: "text" } as const;
/** The numeric keyboard, and only the digits 0-9 of what is typed or pasted are kept. */
const DIGITS = { digits: true, inputMode: "numeric" } as const;

interface LeadFieldRow {
  /** Its key among the form's values; its input's id derives from it. */
  readonly field: string;
  /** The form state's text controller that holds it. */
  readonly controller: string;
  readonly label: string;
  /** Must hold something once trimmed before the lead may be saved. */
  readonly required: boolean;
  readonly digits: boolean;
  readonly inputMode: "text" | "numeric";
  /** Its key in the post, and its place there after "token" (1 first). */
  readonly wire: { readonly key: string; readonly at: number };
  /**
   * Its place among the console lines (1 first), the label of its line once
   * the confirmation is up (null: none), and of its line before sending.
   */
  readonly log: { readonly at: number; readonly confirm: string | null; readonly submit: string };
}

export const LEAD_FIELDS = [
  {
    field: "name",
    controller: "nameController",
    label: "Name *",
    required: true,
    ...TEXT,
    wire: { key: "company_name", at: 1 },
    log: { at: 1, confirm: "Name: ", submit: "Company Name: " },
  },
  {
    field: "ownerId",
    controller: "ownerIdController",
    label: "Owner id *",
    required: true,
    ...DIGITS,
    wire: { key: "owner_id", at: 2 },
    log: { at: 2, confirm: "owner: ", submit: "Owner ID: " },
  },
  {
    field: "leadStatusId",
    controller: "leadsStatusIdController",
    label: "Lead Status *",
    required: true,
    ...TEXT,
    wire: { key: "lead_status_id", at: 3 },
    log: { at: 3, confirm: "lead Status id: ", submit: "Lead Status ID: " },
  },
  {
    field: "leadSourceId",
    controller: "leadSourceIdController",
    label: "Lead Source Id *",
    required: true,
    ...TEXT,
    wire: { key: "lead_source_id", at: 4 },
    log: { at: 4, confirm: "lead Source Id: ", submit: "Lead Source ID: " },
  },
  {
    field: "address",
    controller: "addressController",
    label: "Address",
    required: false,
    ...TEXT,
    wire: { key: "address", at: 5 },
    log: { at: 5, confirm: "Adders: ", submit: "Address: " },
  },
  {
    field: "city",
    controller: "cityController",
    label: "City",
    required: false,
    ...TEXT,
    wire: { key: "city", at: 6 },
    log: { at: 6, confirm: "City: ", submit: "City: " },
  },
  {
    field: "state",
    controller: "stateController",
    label: "State",
    required: false,
    ...TEXT,
    wire: { key: "state", at: 7 },
    log: { at: 7, confirm: "State: ", submit: "State: " },
  },
  // Shown above "Zip", but sent and logged after it.
  {
    field: "country",
    controller: "CountryController",
    label: "country",
    required: false,
    ...TEXT,
    wire: { key: "country", at: 9 },
    log: { at: 9, confirm: "country: ", submit: "Country: " },
  },
  {
    field: "zip",
    controller: "zipController",
    label: "Zip",
    required: false,
    ...TEXT,
    wire: { key: "zip", at: 8 },
    log: { at: 8, confirm: "Zip: ", submit: "Zip: " },
  },
  {
    field: "phone",
    controller: "phoneController",
    label: "Phone",
    required: false,
    ...DIGITS,
    wire: { key: "phone", at: 10 },
    log: { at: 10, confirm: "phone: ", submit: "Phone: " },
  },
  // Shown and logged above "Website", but sent last.
  {
    field: "vatNumber",
    controller: "vatNumberController",
    label: "Vat Number",
    required: false,
    ...TEXT,
    wire: { key: "vat_number", at: 12 },
    log: { at: 11, confirm: null, submit: "Vat Number: " },
  },
  {
    field: "website",
    controller: "websiteController",
    label: "Website",
    required: false,
    ...TEXT,
    wire: { key: "website", at: 11 },
    log: { at: 12, confirm: "website: ", submit: "website: " },
  },
] as const satisfies readonly LeadFieldRow[];

export type LeadField = (typeof LEAD_FIELDS)[number];
export type LeadFormField = LeadField["field"];
export type LeadControllerName = LeadField["controller"];

/** The twelve contents, by field. */
export type LeadFormValues = Record<LeadFormField, string>;

export function trimValues(values: LeadFormValues): LeadFormValues {
  const out = { ...values };
  for (const k of Object.keys(out) as LeadFormField[]) out[k] = out[k].trim();
  return out;
}

type Line = readonly [label: string, value: string];

function inOrder(at: (f: LeadField) => number): readonly LeadField[] {
  return [...LEAD_FIELDS].sort((a, b) => at(a) - at(b));
}

const BY_LOG = inOrder((f) => f.log.at);
const BY_WIRE = inOrder((f) => f.wire.at);

/** The raw contents written once the confirmation is up (no VAT number). */
export function confirmLines(values: LeadFormValues): Line[] {
  return BY_LOG.flatMap((f) => (f.log.confirm === null ? [] : [[f.log.confirm, values[f.field]]]));
}

/** The lines written before the lead is sent, one per field. */
export function submitLines(values: LeadFormValues): Line[] {
  return BY_LOG.map((f) => [f.log.submit, values[f.field]]);
}

/** The twelve fields of the post in the order the server receives them after "token". */
export function wireFields(values: LeadFormValues): Line[] {
  return BY_WIRE.map((f) => [f.wire.key, values[f.field]]);
}
