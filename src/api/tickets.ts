// Requests of the tickets resource.
import { API_PREFIX, type FeedSpec } from "../core/feed";
import { Ticket } from "../cs_model/ticket_model";

/** The member's tickets: GET tickets/peruser, the array under "tickets". */
export const TICKETS_FEED: FeedSpec<Ticket> = {
  path: `${API_PREFIX}tickets/peruser?id=`,
  listKey: "tickets",
  logResponse: true,
  statusText: "Failed to load Ticket from the server. Status code: ",
  appendStatusCode: true,
  emptyText: "No Ticket for this user",
  afterUpdateLabel: "Ticket: ",
  noun: "Ticket",
  rethrow: true,
  convert: (obj) => Ticket.fromJson(obj),
};
