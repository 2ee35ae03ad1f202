// The invoices list: every invoice the server shows the member, each with its details.
import type { AppDeps, DetailsSpec } from "../core/deps";
import { FeedListState } from "../core/feed_list_state";
import { PositionKeys } from "../core/position_keys";
import { STAFF_LINES } from "../core/staff_identity";
import { INVOICES_FEED } from "../api/invoices";
import { fixedTwo, type Invoice } from "../cs_model/invoice_model";

/** The note as the card shows it. */
export function invoiceCardNote(invoice: Invoice): string {
  return invoice.note === "" ? "Not Not Set" : invoice.note;
}

export function invoiceDetails(invoice: Invoice): DetailsSpec {
  return {
    title: "Invoice Details",
    rows: [
      ["Company Name: ", invoice.companyName],
      ["Invoice Id", invoice.invoiceId.toString()],
      ["Bill Date: ", invoice.billDate],
      ["End Date: ", invoice.dueDate],
      ["Client Id: ", invoice.clientId.toString()],
      ["Note: ", invoice.note === "" ? "note Not Set" : invoice.note],
      ["Status: ", invoice.status],
      ["Invoice Total: ", fixedTwo(invoice.invoiceTotal)],
    ],
  };
}

export class _InvoiceScreenState extends FeedListState<Invoice> {
  private readonly _keys = new PositionKeys<Invoice>(() => this.feed.records);
  readonly keyOf = this._keys.keyOf;

  constructor(deps: AppDeps) {
    super(deps, INVOICES_FEED);
  }

  /** Reads and logs only the staff id, then starts the load without waiting. */
  override async getUser(): Promise<void> {
    await this.readStaff(["staffId"], STAFF_LINES, (identity) => {
      this.feed.staffId = identity.staffId;
    });
    this.startFeed(() => this.fetchInvoiceData());
  }

  /** Loads the invoices; a fault is logged, then raised again as "Failed to fetch invoices: ...". */
  fetchInvoiceData(): Promise<void> {
    return this.fetchData();
  }

  /** A card's tap: the modal details, closed only by its "Close". */
  readonly openDetails = (invoice: Invoice): void => {
    void this.deps.dialogs.showDetails(invoiceDetails(invoice));
  };
}
