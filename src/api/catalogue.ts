// Every request of the app, by its declared name. The tables that must cover
// every request (the property tests, the closed-screen loads, the browser
// fault runs) are derived from these, so a new request cannot be missed.
import type { ExchangeSpec, FeedSpec } from "../core/feed";
import * as announcements from "./announcements";
import * as clients from "./clients";
import * as events from "./events";
import * as invoices from "./invoices";
import * as leads from "./leads";
import * as login from "./login";
import * as notes from "./notes";
import * as projects from "./projects";
import * as tasks from "./tasks";
import * as tickets from "./tickets";
import * as todos from "./todos";
import * as users from "./users";

/** One module per server resource, by file name. */
export const RESOURCE_MODULES: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  announcements,
  clients,
  events,
  invoices,
  leads,
  login,
  notes,
  projects,
  tasks,
  tickets,
  todos,
  users,
};

function isFeed(v: unknown): v is FeedSpec<unknown> {
  return typeof v === "object" && v !== null && "noun" in v && "convert" in v;
}

function isExchange(v: unknown): v is ExchangeSpec<never> {
  return typeof v === "object" && v !== null && "method" in v && "fields" in v;
}

function declared<T>(is: (v: unknown) => v is T): ReadonlyMap<string, T> {
  return new Map(
    Object.values(RESOURCE_MODULES).flatMap((m) =>
      Object.entries(m).flatMap(([name, v]) => (is(v) ? [[name, v] as const] : [])),
    ),
  );
}

/** Every feed (a GET of the member's records), by its exported name. */
export const FEEDS: ReadonlyMap<string, FeedSpec<unknown>> = declared(isFeed);

/** Every exchange (a request its screen judges: sign-in, the lead post), by its exported name. */
export const EXCHANGES: ReadonlyMap<string, ExchangeSpec<never>> = declared(isExchange);

/** A feed's path as the server sees it: the declared path without its "?id=". */
export function feedPathname(feed: FeedSpec<unknown>): string {
  return feed.path.replace(/\?id=$/, "");
}
