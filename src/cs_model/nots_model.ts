// One personal note of the signed-in member.
import { readOptDate } from "../core/dates";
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
