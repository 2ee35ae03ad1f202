// Answers shaped as the catalogue's feeds take them, for the tables that run
// every feed (the property tests, the browser fault runs).
import { EVENTS_FEED } from "../src/api/events";
import { TASKS_FEED } from "../src/api/tasks";
import { takeOneObject, type FeedSpec } from "../src/core/feed";

/** What the feeds that check their body object need in it beside the list, for `n` items. */
const CHECKED_BODIES = new Map<FeedSpec<unknown>, (n: number) => Record<string, unknown>>([
  [EVENTS_FEED, () => ({ status: 200 })],
  [TASKS_FEED, (n) => ({ status: 200, total_tasks: n })],
]);

/** The feed takes the one object under its list key as its one record. */
export function isSingleRecordFeed(feed: FeedSpec<unknown>): boolean {
  return feed.steps?.includes(takeOneObject) ?? false;
}

/**
 * A body that carries `items` the way the feed's answer does: the array
 * itself, or under its key, beside the body status and the keys the feed
 * requires; a single-record feed takes the first item as its object.
 */
export function answerBody(feed: FeedSpec<unknown>, items: readonly unknown[]): unknown {
  if (feed.listKey === undefined) return items;
  const body: Record<string, unknown> = { ...CHECKED_BODIES.get(feed)?.(items.length) };
  body[feed.listKey] = isSingleRecordFeed(feed) ? (items[0] ?? null) : items;
  return body;
}
