// Test helpers for the list tabs' states: a fetch the test scripts by path,
// and the filter buttons as one line of text each.
import type { FetchFn } from "../src/core/api_client";
import type { AppDeps } from "../src/core/deps";
import { makeTestDeps } from "./deps";
import { FakeCrm } from "./fake_crm";

/** A scripted answer: the body text as sent, and its status (200 when absent). */
export interface RawAnswer {
  status?: number;
  raw: string;
}

/**
 * A fetch over the fake CRM that answers by path from `answers`, which the
 * test may change between calls: a string is a network failure with that
 * text, a promise waits until the test settles it, and a path with no answer
 * fails.
 */
export function scriptedFetch() {
  const answers = new Map<string, RawAnswer | string | Promise<RawAnswer>>();
  const requests: string[] = [];
  const crm = new FakeCrm(async (request) => {
    const a = await answers.get(request.path);
    if (a === undefined) throw new Error(`no answer for ${request.path}`);
    if (typeof a === "string") throw new TypeError(a);
    return { status: a.status, body: a.raw, contentType: "application/json" };
  });
  const fetchFn: FetchFn = (input, init) => {
    const url = new URL(String(input));
    requests.push(url.pathname + url.search);
    return crm.fetch(input, init);
  };
  return { answers, requests, fetchFn };
}

/** A state built on test deps whose fetch is scripted; not yet mounted. */
export function scriptedState<S>(make: (deps: AppDeps) => S, prefs: Record<string, string>) {
  const f = scriptedFetch();
  const t = makeTestDeps({ prefs, fetch: f.fetchFn });
  return { ...t, ...f, state: make(t.deps) };
}

/** Each filter button as "<label> <count>", with " *" on the selected one. */
export function buttonTexts(state: {
  filterButtons(): readonly { label: string; countText: string; selected: boolean }[];
}): string[] {
  return state.filterButtons().map((b) => `${b.label} ${b.countText}${b.selected ? " *" : ""}`);
}
