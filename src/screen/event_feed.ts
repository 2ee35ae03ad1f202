// The member's events: one GET, then checks of the body's own "status" before
// the array under "events" becomes records. The events screen and the home run
// the same load and differ only in what an answer without events shows.
import { logLarge } from "../core/console";
import { Event } from "../cs_model/events_model";
import {
  FeedError,
  convertAll,
  decodeAnswer,
  fetchFailure,
  judgeStatus,
  logFault,
  sendFeedRequest,
  type FeedDeps,
} from "../core/feed";
import { asArray, asObject, field, textForm, type JsonValue } from "../core/json";
import { isLosslessNumber } from "lossless-json";

export const EVENTS_PATH = "/index.php/api/events/peruser?id=";
export const NO_EVENTS_TEXT = "No events available for this user";

/** The body's "status" must be the number 200, in integer or floating form; the text "200" is not. */
export function isStatus200(v: JsonValue | undefined): boolean {
  return isLosslessNumber(v) && Number(v.value) === 200;
}

/**
 * Runs the load; `apply` gets the converted events, or null when the answer
 * had no "events" (missing or null). Every fault is logged and raised again.
 */
async function loadEvents(
  deps: FeedDeps,
  staffId: string | null,
  apply: (events: readonly Event[] | null) => void,
): Promise<void> {
  try {
    const answer = await sendFeedRequest(deps, EVENTS_PATH, staffId);
    judgeStatus(answer, "Failed to load events from the server: ", true);
    const decoded = decodeAnswer(answer);
    logLarge(deps.console, () => `API Response Body: ${textForm(decoded)}`);
    const body = asObject(decoded, "response body");
    if (!isStatus200(field(body, "status"))) {
      throw new FeedError("Failed to load events from the server: status code is not 200");
    }
    const list = field(body, "events");
    if (list === undefined || list === null) {
      apply(null);
      return;
    }
    // Every element is converted before anything is applied.
    apply(convertAll(asArray(list, "events"), (obj) => Event.fromJson(obj)));
  } catch (err) {
    throw fetchFailure("events", logFault(deps, "events", err));
  }
}

/** The events screen's load: an answer without events empties the list and sets no text. */
export function fetchEventData(
  deps: FeedDeps,
  staffId: string | null,
  apply: (events: readonly Event[]) => void,
): Promise<void> {
  return loadEvents(deps, staffId, (events) => apply(events ?? []));
}

/**
 * The home's load: as the events screen's, but an answer without events also
 * says so ("No events available for this user"); an empty array says nothing.
 */
export function fetchHomeEventData(
  deps: FeedDeps,
  staffId: string | null,
  apply: (events: readonly Event[], emptyText: string | undefined) => void,
): Promise<void> {
  return loadEvents(deps, staffId, (events) =>
    events === null ? apply([], NO_EVENTS_TEXT) : apply(events, undefined),
  );
}
