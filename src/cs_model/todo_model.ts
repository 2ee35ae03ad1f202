// One to-do of the signed-in member.
import { readOptDate } from "../core/dates";
import { readText, type JsonObject } from "../core/json";

export class Todo {
  private constructor(
    readonly title: string,
    /** Absent when the server gives no "start_date". */
    readonly startDate: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Todo {
    const title = readText(json, "title", "Title Not set");
    const startDate = readOptDate(json, "start_date");
    return new Todo(title, startDate);
  }
}
