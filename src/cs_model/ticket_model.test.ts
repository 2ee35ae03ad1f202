/*
 * Checks how a ticket is read: texts as sent, defaults, faults, and which fault is reported first.
 * The date has no default, so cases that expect a ticket add the ACTIVE fragment; where it is
 * missing, reading ends in a fault. Order counts in two separate ways here, for the fields of the
 * record and for the keys as they are read.
 */
import { describe, expect, it } from "vitest";
import { JsonFormatError, JsonTypeError, parseJson, type JsonObject } from "../core/json";
import { Ticket } from "./ticket_model";

const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * A piece of JSON without braces, to be placed inside an object's text.
 */
const ACTIVE = `"last_activity_at": "2024-05-01 14:03:09"`;

describe("Ticket.fromJson", () => {
  it("takes the texts as sent and keeps the fields in their order", () => {
    const t = Ticket.fromJson(
      obj(`{"id": "12", "client_name": "Kestrel ", "ticket_type_id": "3", "title": "",
        "created_by": "Owen", "status": "client_replied", "assigned_name": "Ana Lima",
        "labels": 5, ${ACTIVE}}`),
    );
    // toEqual below ignores the order of keys, so it is checked here: lastActivityAt stands third
    // in the record though it is read seventh.
    expect(Object.keys(t)).toEqual([
      "id",
      "clientName",
      "lastActivityAt",
      "ticketTypeId",
      "title",
      "createdBy",
      "status",
      "assignedTo",
    ]);
    // The date is compared as milliseconds; month 4 is May, as months count from 0.
    expect({ ...t, lastActivityAt: t.lastActivityAt.getTime() }).toEqual({
      id: "12",
      clientName: "Kestrel ",
      lastActivityAt: new Date(2024, 4, 1, 14, 3, 9).getTime(),
      ticketTypeId: "3",
      title: "",
      createdBy: "Owen",
      status: "client_replied",
      assignedTo: "Ana Lima",
    });
    expect(Object.isFrozen(t)).toBe(true);
  });

  it.each([`{${ACTIVE}}`, `{"id": null, "title": null, "assigned_name": null, ${ACTIVE}}`])(
    "missing or null gives the defaults: %s",
    (json) => {
      const t = Ticket.fromJson(obj(json));
      expect([
        t.id,
        t.clientName,
        t.ticketTypeId,
        t.title,
        t.createdBy,
        t.status,
        t.assignedTo,
      ]).toEqual(["", "", "", "Title Not set", "", "", ""]);
    },
  );

  it.each([
    ["an id sent as the number 12", `"id": 12`, '"id" must be a string, found number'],
    ["a boolean status", `"status": true`, '"status" must be a string, found boolean'],
    ["an array title", `"title": []`, '"title" must be a string, found array'],
    ["an object assignee", `"assigned_name": {}`, '"assigned_name" must be a string, found object'],
  ])("%s is a type fault", (_l, inner, message) => {
    // "assigned_name" is read after the date, so without a valid ACTIVE its fault would not be
    // reached.
    expect(() => Ticket.fromJson(obj(`{${inner}, ${ACTIVE}}`))).toThrow(new JsonTypeError(message));
  });

  // A value that is no string is a type fault, an unreadable string a format fault; hour 24 does
  // not roll over to the next day.
  it.each([
    ["no last_activity_at", `{}`, JsonTypeError],
    ["a null one", `{"last_activity_at": null}`, JsonTypeError],
    ["a number", `{"last_activity_at": 1714572189}`, JsonTypeError],
    ["an empty one", `{"last_activity_at": ""}`, JsonFormatError],
    ["a US date", `{"last_activity_at": "05/01/2024 14:03"}`, JsonFormatError],
    ["hour 24", `{"last_activity_at": "2024-05-01 24:00:00"}`, JsonFormatError],
  ])("%s is a fault", (_l, json, kind) => {
    expect(() => Ticket.fromJson(obj(json))).toThrow(kind);
  });

  // Read "id", "client_name", "ticket_type_id", "title", "created_by", "status",
  // "last_activity_at", "assigned_name": of several faults the first of these is reported.
  it.each([
    [`{"assigned_name": 1, "id": 2}`, '"id"'],
    [`{"status": 1, "ticket_type_id": 2, "client_name": 3}`, '"client_name"'],
    [`{"title": 1, "ticket_type_id": 2}`, '"ticket_type_id"'],
    [`{"created_by": 1, "title": 2}`, '"title"'],
    [`{"status": 1, "created_by": 2}`, '"created_by"'],
    [`{"last_activity_at": null, "status": 1}`, '"status"'],
    [`{"assigned_name": 1}`, '"last_activity_at"'],
    [`{"assigned_name": 1, ${ACTIVE}}`, '"assigned_name"'],
  ])("%s reports %s", (json, key) => {
    // The last two rows differ by ACTIVE: the missing date hides the fault in "assigned_name".
    expect(() => Ticket.fromJson(obj(json))).toThrow(key);
  });
});
