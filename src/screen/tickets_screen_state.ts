// The member's support tickets, with a details dialog per ticket.
import { formatDate } from "../core/dates";
import type { AppDeps, DetailsSpec } from "../core/deps";
import { FeedListState } from "../core/feed_list_state";
import { PositionKeys } from "../core/position_keys";
import { TICKETS_FEED } from "../api/tickets";
import type { Ticket } from "../cs_model/ticket_model";

/**
 * One pattern for the card and the dialog, so both show the same time in the same form.
 */
const ACTIVITY_PATTERN = "yyyy-MM-dd HH:mm:ss";

export function lastActivityText(t: Ticket): string {
  return formatDate(t.lastActivityAt, ACTIVITY_PATTERN);
}

/**
 * Unlike the details dialog, the card shows the ticket's type and not who created it.
 */
export function ticketCardRows(t: Ticket): DetailsSpec["rows"] {
  return [
    ["Title: ", t.title],
    ["Ticket Id: ", t.id],
    ["Client Name: ", t.clientName],
    ["Ticket Type: ", t.ticketTypeId],
    // The server's own label, spelt as it spells it.
    ["Assinged To: ", t.assignedTo],
    ["Last Activity: ", lastActivityText(t)],
    ["Status: ", t.status],
  ];
}

export function ticketDetails(t: Ticket): DetailsSpec {
  return {
    title: "Ticket Details",
    rows: [
      ["Title: ", t.title],
      ["Ticket Id", t.id],
      ["Client Name: ", t.clientName],
      ["Created By: ", t.createdBy],
      ["Status: ", t.status],
      ["Last Active: ", lastActivityText(t)],
      ["Assinged To: ", t.assignedTo],
    ],
  };
}

/**
 * Loading and holding the records is left to FeedListState; this class picks the feed and adds a
 * key and a way to open the details.
 */
export class _TicketsScreenState extends FeedListState<Ticket> {
  constructor(deps: AppDeps) {
    super(deps, TICKETS_FEED);
  }

  get tickets(): readonly Ticket[] {
    return this.feed.records;
  }

  fetchTicketsData(): Promise<void> {
    return this.fetchData();
  }

  /**
   * The list is passed as a function, so each call to it reads the feed's current records, not
   * those present at construction.
   */
  readonly keyOf = new PositionKeys<Ticket>(() => this.tickets).keyOf;

  /**
   * An arrow field keeps its this when handed on as a callback. The dialog's promise is not waited
   * for.
   */
  readonly openDetails = (t: Ticket): void => {
    void this.deps.dialogs.showDetails(ticketDetails(t));
  };
}
