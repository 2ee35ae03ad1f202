// Requests of the invoices resource.
import { API_PREFIX, logList, takeList, type FeedSpec } from "../core/feed";
import { Invoice } from "../cs_model/invoice_model";

/** The invoices the member may see: GET invoices, the whole body an array. */
export const INVOICES_FEED: FeedSpec<Invoice> = {
  path: `${API_PREFIX}invoices?id=`,
  logResponse: false,
  statusText: "Failed to load invoices from the server: ",
  appendStatusCode: true,
  steps: [takeList, logList("API Response Body: ")],
  emptyText: "No invoices available for this user",
  afterUpdateLabel: "Invoices: ",
  noun: "invoices",
  rethrow: true,
  convert: (obj) => Invoice.fromJson(obj),
};
