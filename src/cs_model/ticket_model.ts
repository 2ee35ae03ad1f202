// One support ticket of the signed-in member.
import { readDate } from "../core/dates";
import { readText, type JsonObject } from "../core/json";

export class Ticket {
  private constructor(
    readonly id: string,
    readonly clientName: string,
    /** Local date and time; a value sent with a zone keeps its UTC date and time, as every record's does. */
    readonly lastActivityAt: Date,
    readonly ticketTypeId: string,
    readonly title: string,
    readonly createdBy: string,
    readonly status: string,
    readonly assignedTo: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Ticket {
    // Read in this order, so that of several faults the first one here is the one reported.
    const id = readText(json, "id", "");
    const clientName = readText(json, "client_name", "");
    const ticketTypeId = readText(json, "ticket_type_id", "");
    const title = readText(json, "title", "Title Not set");
    const createdBy = readText(json, "created_by", "");
    const status = readText(json, "status", "");
    const lastActivityAt = readDate(json, "last_activity_at");
    const assignedTo = readText(json, "assigned_name", "");
    return new Ticket(
      id,
      clientName,
      lastActivityAt,
      ticketTypeId,
      title,
      createdBy,
      status,
      assignedTo,
    );
  }
}
