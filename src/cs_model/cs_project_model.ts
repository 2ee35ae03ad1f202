// One project of the signed-in member, as the per-user project list gives it.
import { readIntText, readText, textForm, field, type JsonObject } from "../core/json";

/**
 * The keys are bigints, and a Map treats 1n and 1 as different keys, so a lookup with a plain
 * number would find nothing.
 */
const PROJECT_STATUS_TITLES: ReadonlyMap<bigint, string> = new Map([
  [1n, "Open"],
  [2n, "Completed"],
  [3n, "Hold"],
  [4n, "Cancelled"],
]);

export function projectStatusTitle(id: bigint): string {
  // An unlisted id gives a title and no error. This includes 0n, the value fromJson uses when
  // status_id is missing or null.
  return PROJECT_STATUS_TITLES.get(id) ?? "Unknown Status";
}

/**
 * The statusId and status fields come from separate keys and are not checked against each other.
 * Both dates stay as text, so a malformed date is not noticed here.
 */
export class Project {
  private constructor(
    /** The text form of whatever "id" holds: "null" when missing or null. */
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly createdBy: string,
    readonly statusId: bigint,
    readonly status: string,
    readonly startDate: string,
    readonly deadline: string,
    readonly clientName: string,
    readonly createdByName: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Arguments are evaluated from top to bottom, so with several bad keys the error is for the
   * first one in this list.
   */
  static fromJson(obj: JsonObject): Project {
    return new Project(
      textForm(field(obj, "id")),
      readText(obj, "title", "Name Not set"),
      readText(obj, "description", "description Not set"),
      readText(obj, "created_by", "Not set"),
      readIntText(obj, "status_id", 0n),
      readText(obj, "status", "Status Not set"),
      readText(obj, "start_date", "Date Not set"),
      readText(obj, "deadline", "Date Not set"),
      readText(obj, "client_name", "Not set"),
      readText(obj, "created_by_name", " Not set"),
    );
  }
}
