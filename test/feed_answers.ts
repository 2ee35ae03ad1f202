// Answers shaped as the catalogue's feeds take them, for the tables that run
// every feed (the property tests, the browser fault runs).
import type { FeedSpec } from "../src/core/feed";

/**
 * A body that carries `items` the way the feed's answer does: the array
 * itself, or under its key, beside the body status and the keys the feed
 * requires; a single-record feed takes the first item as its object.
 */
export function answerBody(feed: FeedSpec<unknown>, items: readonly unknown[]): unknown {
  if (feed.listKey === undefined) return items;
  const body: Record<string, unknown> = {};
  if (feed.bodyStatusText !== undefined) body.status = 200;
  for (const [key] of feed.requiredKeys ?? []) body[key] = items.length;
  body[feed.listKey] = feed.single ? (items[0] ?? null) : items;
  return body;
}
