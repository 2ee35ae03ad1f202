// Requests of the to-dos resource.
import { API_PREFIX, type FeedSpec } from "../core/feed";
import { Todo } from "../cs_model/todo_model";

/** The member's to-dos: GET todos/user, the array under "data". */
export const TODO_FEED: FeedSpec<Todo> = {
  path: `${API_PREFIX}todos/user?id=`,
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
