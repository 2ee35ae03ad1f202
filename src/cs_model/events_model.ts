// One calendar event of the signed-in member, as the per-user events feed gives it.
import { readDate } from "../core/dates";
import { readRequiredIntText, readText, type JsonObject } from "../core/json";

export class Event {
  private constructor(
    readonly id: bigint,
    readonly title: string,
    readonly location: string,
    readonly createdBy: string,
    readonly startDate: Date,
    readonly endDate: Date,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Event {
    // Read in the server's field order so the first faulty key is the one reported.
    const title = readText(json, "title", "Name Not set");
    const location = readText(json, "location", "Name Not set");
    const createdBy = readText(json, "created_by", " Not set");
    const startDate = readDate(json, "start_date");
    const endDate = readDate(json, "end_date");
    const description = readText(json, "description", "description Not set");
    // The id travels as text holding a strict decimal integer, such as "17".
    const id = readRequiredIntText(json, "id");
    return new Event(id, title, location, createdBy, startDate, endDate, description);
  }
}
