/*
 * Checks the text of a ticket's card and dialog, above all the last-activity time. One table of
 * sent and shown times runs under three time zones with the same expected results, so a conversion
 * that leans on the machine's zone fails in at least one of them. The last test goes through the
 * mounted screen state, from the server answer to the opened dialog.
 */
import { describe, expect, it } from "vitest";
import { jsonFetch, makeTestDeps, settle } from "../../test/deps";
import { parseJson, type JsonObject } from "../core/json";
import { useZone } from "../../test/zone";
import { Ticket } from "../cs_model/ticket_model";
import {
  _TicketsScreenState,
  lastActivityText,
  ticketCardRows,
  ticketDetails,
} from "./tickets_screen_state";

/**
 * Goes through JSON text and the app's own parser, so that fromJson gets the same kind of object
 * as from a server answer.
 */
const ticket = (o: Record<string, unknown>) =>
  Ticket.fromJson(parseJson(JSON.stringify(o)) as JsonObject);

// "last_activity_at" without a zone is local time, as written; with a zone it
// keeps its UTC date and time, the rule every record's zoned dates follow.
const UNZONED: [sent: string, shown: string][] = [
  ["2024-05-01 14:03:09", "2024-05-01 14:03:09"],
  ["2024-05-01T14:03:09", "2024-05-01 14:03:09"],
  ["2024-05-01 14:03", "2024-05-01 14:03:00"],
  ["2024-05-01", "2024-05-01 00:00:00"],
  ["2024-05-01 14:03:09.999", "2024-05-01 14:03:09"],
];
/**
 * The offset is taken off before the text is made, and the date can move with it: 01:00 at +02:00
 * is 23:00 UTC on the day before, hence 04-30 for a time sent as 05-01.
 */
const ZONED: [sent: string, shown: string][] = [
  ["2024-05-01T14:03:09Z", "2024-05-01 14:03:09"],
  ["2024-05-01T02:00:00Z", "2024-05-01 02:00:00"],
  ["2024-05-01T23:30:00Z", "2024-05-01 23:30:00"],
  ["2024-05-01T14:03:09+02:00", "2024-05-01 12:03:09"],
  ["2024-05-01T01:00:00+02:00", "2024-04-30 23:00:00"],
  ["2024-01-15T12:00:00Z", "2024-01-15 12:00:00"],
];
/**
 * Offsets are minutes with the sign of getTimezoneOffset, positive west of UTC: Los Angeles in
 * summer time is 7 hours behind, 7 × 60 = 420, and Tokyo 9 hours ahead, -540.
 */
const ZONE_CASES: { zone: string; offset: number; cases: [sent: string, shown: string][] }[] = [
  { zone: "America/Los_Angeles", offset: 420, cases: [...UNZONED, ...ZONED] },
  { zone: "UTC", offset: 0, cases: [...UNZONED, ...ZONED] },
  { zone: "Asia/Tokyo", offset: -540, cases: [...UNZONED, ...ZONED] },
];

describe.each(ZONE_CASES)("last activity under $zone", ({ zone, offset, cases }) => {
  useZone(zone, offset);

  it.each(cases)("%s shows %s", (sent, shown) => {
    const t = ticket({ last_activity_at: sent });
    expect(lastActivityText(t)).toBe(shown);
  });
});

describe("what a ticket's card and details show", () => {
  const full = ticket({
    id: "12",
    client_name: "Kestrel Cycles",
    last_activity_at: "2024-05-01 14:03:09",
    ticket_type_id: "2",
    title: "Checkout shows the wrong VAT",
    created_by: "Owen Fairley",
    status: "open",
    assigned_name: "Lukas Weber",
  });

  it("the card's seven rows", () => {
    expect(ticketCardRows(full)).toEqual([
      ["Title: ", "Checkout shows the wrong VAT"],
      ["Ticket Id: ", "12"],
      ["Client Name: ", "Kestrel Cycles"],
      ["Ticket Type: ", "2"],
      ["Assinged To: ", "Lukas Weber"],
      ["Last Activity: ", "2024-05-01 14:03:09"],
      ["Status: ", "open"],
    ]);
  });

  it("the dialog's seven rows", () => {
    // Seven rows again, but not the same ones: the dialog has the creator where the card has the
    // ticket type, and it labels the same time "Last Active: ".
    expect(ticketDetails(full)).toEqual({
      title: "Ticket Details",
      rows: [
        ["Title: ", "Checkout shows the wrong VAT"],
        ["Ticket Id", "12"],
        ["Client Name: ", "Kestrel Cycles"],
        ["Created By: ", "Owen Fairley"],
        ["Status: ", "open"],
        ["Last Active: ", "2024-05-01 14:03:09"],
        ["Assinged To: ", "Lukas Weber"],
      ],
    });
  });

  it("a ticket without title or assignee", () => {
    const rows = ticketCardRows(ticket({ last_activity_at: "2024-05-01" }));
    expect(rows[0]).toEqual(["Title: ", "Title Not set"]);
    // Only the title has a placeholder. An absent assignee gives an empty value, and its row
    // stays, so the rows after it keep their places.
    expect(rows[4]).toEqual(["Assinged To: ", ""]);
  });

  it("a tap opens that ticket's details", async () => {
    const t = makeTestDeps({
      prefs: { id: "1" },
      fetch: jsonFetch({
        "/index.php/api/tickets/peruser": {
          body: {
            tickets: [
              { id: "1", last_activity_at: "2024-05-01" },
              { id: "2", last_activity_at: "2024-05-02" },
            ],
          },
        },
      }),
    });
    const state = new _TicketsScreenState(t.deps);
    state.mount();
    await settle();
    // Keys are list positions as strings, not ticket ids: the tickets 1 and 2 get "0" and "1".
    expect(state.tickets.map(state.keyOf)).toEqual(["0", "1"]);
    state.openDetails(state.tickets[1]!);
    // Comparing the whole mapped array also proves that the tap opened one dialog and no more.
    expect(t.dialogs.details.map((d) => d.rows[1])).toEqual([["Ticket Id", "2"]]);
  });
});
