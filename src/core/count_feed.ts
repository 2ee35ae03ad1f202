// The status-count loads: one GET whose answer holds an object under
// "status_counts", one console line with it, one record for the caller. A
// fault is one console line; nothing is raised and nothing applied.
import {
  decodeAnswer,
  FeedError,
  judgeStatus,
  logFault,
  sendFeedRequest,
  type FeedDeps,
} from "./feed";
import { asObject, field, hasKey, textForm, type JsonObject } from "./json";

/** A declared count load; every difference between them is data here. */
export interface CountFeedSpec<C> {
  /** Path ending in "?id=". */
  path: string;
  /** Message of a non-200 answer; the status code is appended. */
  statusText: string;
  /** Label of the console line written with the counts object. */
  countLabel: string;
  noun: string;
  convert: (counts: JsonObject) => C;
}

/** Runs a declared count load; `apply` gets the record and makes the caller's one update. */
export async function runCountFeed<C>(
  deps: FeedDeps,
  staffId: string | null,
  spec: CountFeedSpec<C>,
  apply: (count: C) => void,
): Promise<void> {
  try {
    const answer = await sendFeedRequest(deps, spec.path, staffId);
    judgeStatus(answer, spec.statusText, true);
    const body = asObject(decodeAnswer(answer), "response body");
    if (!hasKey(body, "status_counts")) {
      throw new FeedError('Invalid response format: Missing "status_counts" key');
    }
    const counts = asObject(field(body, "status_counts"), "status_counts");
    deps.console.log(`${spec.countLabel}${textForm(counts)}`);
    apply(spec.convert(counts));
  } catch (err) {
    logFault(deps, spec.noun, err);
  }
}
