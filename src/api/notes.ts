// Requests of the notes resource.
import { API_PREFIX, type FeedSpec } from "../core/feed";
import { Nots } from "../cs_model/nots_model";

/** The member's notes: GET notes/user, the array under "data". */
export const NOTES_FEED: FeedSpec<Nots> = {
  path: `${API_PREFIX}notes/user?id=`,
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
