// One announcement the company published to its staff.
import { readDate } from "../core/dates";
import { readOptText, readText, type JsonObject } from "../core/json";

export class Announcement {
  private constructor(
    readonly title: string,
    readonly creator: string,
    readonly startDate: Date,
    readonly enddate: Date,
  ) {
    // The freeze is shallow: fields can't be reassigned, but setters on the two Date objects still
    // work.
    Object.freeze(this);
  }

  /**
   * A bad value in any key read here, created_by included, throws before the constructor runs, so
   * no half-filled announcement exists.
   */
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
