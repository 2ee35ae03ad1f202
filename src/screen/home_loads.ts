// The home's five loads. A start that opens the shell sends them ahead, so
// their answers wait for the home rather than the home for them.
import type { CrmApiClient } from "../core/api_client";
import type { AppPreferences } from "../core/preferences";
import { readIdentity } from "../core/staff_identity";
import { EVENTS_FEED } from "../api/events";
import { NOTES_FEED } from "../api/notes";
import { PROJECT_COUNT_FEED } from "../api/projects";
import { TASK_COUNT_FEED } from "../api/tasks";
import { TODO_FEED } from "../api/todos";

/** The home's five loads, in the order it starts them. */
export const HOME_FEEDS = [
  TASK_COUNT_FEED,
  EVENTS_FEED,
  PROJECT_COUNT_FEED,
  TODO_FEED,
  NOTES_FEED,
] as const;

/**
 * Sends the home's loads for the member stored in `prefs` now. The home still
 * makes each load itself, in its own order, and takes these answers.
 */
export function sendHomeAhead(api: CrmApiClient, prefs: AppPreferences): void {
  const { staffId } = readIdentity(prefs, ["staffId"]);
  for (const feed of HOME_FEEDS) api.sendAhead(api.feedUrl(feed.path, staffId));
}
