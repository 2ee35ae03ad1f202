// One announcement the company published to its staff.
import { readDate } from "../core/dates";
import type { FeedSpec } from "../core/feed";
import { readOptText, readText, type JsonObject } from "../core/json";

export class Announcement {
  private constructor(
    readonly title: string,
    readonly creator: string,
    readonly startDate: Date,
    readonly enddate: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Announcement {
    const title = readText(json, "title", "No Title");
    const creator = readText(json, "creator_name", "No creator");
    const startDate = readDate(json, "start_date");
    const enddate = readDate(json, "end_date");
    // Checked for its kind, not kept.
    readOptText(json, "created_by");
    return new Announcement(title, creator, startDate, enddate);
  }
}

/** The member's announcements: GET announcements/user, the array under "data". */
export const ANNOUNCEMENT_FEED: FeedSpec<Announcement> = {
  path: "/index.php/api/announcements/user?id=",
  listKey: "data",
  logResponse: true,
  statusText: "Failed to load announcement from the server. Status code: ",
  appendStatusCode: true,
  emptyText: "No announcement for this user",
  afterUpdateLabel: "announcement: ",
  noun: "announcement",
  rethrow: true,
  convert: (obj) => Announcement.fromJson(obj),
};
