// One personal note of the signed-in member.
import { readOptDate } from "../core/dates";
import type { FeedSpec } from "../core/feed";
import { readText, type JsonObject } from "../core/json";

export class Nots {
  private constructor(
    readonly title: string,
    /** Absent when the server gives no "created_at". */
    readonly createdAt: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Nots {
    const title = readText(json, "title", "Title Not set");
    const createdAt = readOptDate(json, "created_at");
    return new Nots(title, createdAt);
  }
}

/** The member's notes: GET notes/user, the array under "data". */
export const NOTES_FEED: FeedSpec<Nots> = {
  path: "/index.php/api/notes/user?id=",
  listKey: "data",
  logResponse: true,
  statusText: "Failed to load Notes from the server. Status code: ",
  appendStatusCode: true,
  emptyText: "No Notes assigned for this user",
  afterUpdateLabel: "Notes: ",
  noun: "Notes",
  rethrow: true,
  convert: (obj) => Nots.fromJson(obj),
};
