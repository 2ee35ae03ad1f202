// One to-do of the signed-in member.
import { readOptDate } from "../core/dates";
import type { FeedSpec } from "../core/feed";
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

/** The member's to-dos: GET todos/user, the array under "data". */
export const TODO_FEED: FeedSpec<Todo> = {
  path: "/index.php/api/todos/user?id=",
  listKey: "data",
  logResponse: true,
  statusText: "Failed to load Todo from the server. Status code: ",
  appendStatusCode: true,
  emptyText: "No Todo assigned for this user",
  afterUpdateLabel: "Todo: ",
  noun: "Todo",
  rethrow: true,
  convert: (obj) => Todo.fromJson(obj),
};
