// Requests of the events resource.
import {
  API_PREFIX,
  logBody,
  requireBodyStatus,
  takeListOrNone,
  type FeedSpec,
} from "../core/feed";
import { Event } from "../cs_model/events_model";

export const NO_EVENTS_TEXT = "No events available for this user";

/**
 * The member's events: GET events/peruser, the whole body logged, its own
 * "status" checked, then the array under "events". An answer without events
 * (absent or null) is empty with NO_EVENTS_TEXT; an empty array says nothing.
 */
export const EVENTS_FEED: FeedSpec<Event> = {
  path: `${API_PREFIX}events/peruser?id=`,
  listKey: "events",
  logResponse: false,
  statusText: "Failed to load events from the server: ",
  appendStatusCode: true,
  steps: [
    logBody("API Response Body: "),
    requireBodyStatus("Failed to load events from the server: status code is not 200"),
    takeListOrNone(NO_EVENTS_TEXT),
  ],
  noun: "events",
  rethrow: true,
  convert: (obj) => Event.fromJson(obj),
};
