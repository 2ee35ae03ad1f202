/*
 * Runs the two count declarations through the real runFeed against a scripted fetch, with one set
 * of expectations for both. A good answer must give one request, one log line and one record; a
 * bad one must leave a single error line and no record. Path, label and status text come from the
 * table above the runner, so the cases below are written once.
 */
import { describe, expect, it } from "vitest";
import { oneRecord, runFeed, type FeedSpec } from "../core/feed";
import { scriptedFetch, type RawAnswer } from "../../test/list_tabs";
import { makeTestDeps, TEST_TOKEN } from "../../test/deps";
import { PROJECT_COUNT_FEED } from "./projects";
import { TASK_COUNT_FEED } from "./tasks";

// Both count loads, with what each must send and write; the home and the
// Projects screen run these very declarations.
const FEEDS: [string, FeedSpec<unknown>, string, string, string][] = [
  [
    "tasks",
    TASK_COUNT_FEED,
    "/index.php/api/tasks/statuscount/",
    "Tasks count: ",
    "Failed to load tasks from the server, status code: ",
  ],
  [
    "projects",
    PROJECT_COUNT_FEED,
    "/index.php/api/projects/statuscount/",
    "Projects count: ",
    "Failed to load projects from the server, status code: ",
  ],
];

/**
 * Loads `spec` for staff id "7" and gives back what was logged, applied and requested. A string as
 * `answer` makes the fetch itself fail with that message, as the network case shows; an object is
 * the raw body with an optional status.
 */
async function run(spec: FeedSpec<unknown>, path: string, answer: RawAnswer | string) {
  const f = scriptedFetch();
  f.answers.set(path, answer);
  const t = makeTestDeps({ fetch: f.fetchFn });
  const got: unknown[] = [];
  await runFeed(
    t.deps,
    "7",
    spec,
    oneRecord((c) => got.push(c)),
  );
  return { lines: t.console.lines, got, requests: f.requests };
}

describe.each(FEEDS)("the %s count load", (noun, spec, path, label, statusText) => {
  it("sends the staff id and token, logs the counts object, then hands over the record", async () => {
    const r = await run(spec, path, {
      raw: '{"status_counts": {"1": 2, "2": "3", "3": null, "4": 1, "total_projects": 6}}',
    });
    expect(r.requests).toEqual([`${path}?id=7&token=${TEST_TOKEN}`]);
    // The object as the server wrote it.
    expect(r.lines).toEqual([`${label}{"1": 2, "2": "3", "3": null, "4": 1, "total_projects": 6}`]);
    // oneRecord hands the callback a single record, so a second call would show up here as a
    // longer array.
    expect(r.got).toHaveLength(1);
    // The JSON number 6 arrives as the bigint 6n; toMatchObject leaves the record's other fields
    // unchecked.
    expect(r.got[0]).toMatchObject({ total: 6n });
  });

  // The last column says whether the counts line precedes the error. It is true just for the text
  // total: there status_counts is an object, so it is logged, and the fault appears when its total
  // is converted. The other cases fail before there is an object to log.
  it.each([
    ["status 404", { status: 404, raw: "{}" }, `Exception: ${statusText}404`, false],
    [
      "no status_counts",
      { raw: '{"counts": {}}' },
      'Exception: Invalid response format: Missing "status_counts" key',
      false,
    ],
    [
      "body an array",
      { raw: "[]" },
      'TypeError: "response body" must be an object, found array',
      false,
    ],
    [
      "status_counts null",
      { raw: '{"status_counts": null}' },
      'TypeError: "status_counts" must be an object, found null',
      false,
    ],
    [
      "total as text",
      { raw: '{"status_counts": {"total_projects": "6"}}' },
      'TypeError: "total_projects" must be an integer, found string',
      true,
    ],
    ["network failure", "Failed to fetch", "TypeError: Failed to fetch", false],
  ])("%s: one line, nothing raised, nothing applied", async (_name, answer, text, countsLogged) => {
    // This await is itself a check: a load that rethrew would reject here and fail the test.
    const r = await run(spec, path, answer);
    expect(r.got).toEqual([]);
    expect(r.lines).toEqual([
      ...(countsLogged ? [`${label}{"total_projects": "6"}`] : []),
      `Error fetching ${noun}: ${text}`,
    ]);
  });
});
