import { describe, expect, it } from "vitest";
import { arrayTextInSlices, FEED_SLICE, runFeed, type FeedDeps, type FeedSpec } from "./feed";
import { asArray, parseJson, readIntText, toJsonText, type JsonObject } from "./json";
import { jsonFetch, makeTestDeps } from "../../test/deps";

const PATH = "/index.php/api/things";

const SPEC: FeedSpec<bigint> = {
  path: `${PATH}?id=`,
  logResponse: false,
  statusText: "Failed: ",
  appendStatusCode: true,
  beforeUpdateLabel: "Before: ",
  afterUpdateLabel: "After: ",
  emptyText: "None",
  noun: "things",
  rethrow: true,
  convert: (o: JsonObject) => readIntText(o, "id", -1n),
};

// Numbers as written (1500.0, past 2^53) must come out as they came in.
const rawList = (n: number, at?: number, bad = '{"id": 5}') =>
  `[${Array.from({ length: n }, (_, i) =>
    i === at ? bad : `{"id": "${i}", "total": 1500.0, "big": 9007199254740993}`,
  ).join(", ")}]`;

function open(raw: string) {
  const t = makeTestDeps({ fetch: jsonFetch({ [PATH]: { body: null, raw } }) });
  const abort = new AbortController();
  const deps: FeedDeps = { api: t.deps.api, console: t.console, signal: abort.signal };
  const applied: (readonly bigint[])[] = [];
  const run = runFeed(deps, "7", SPEC, (records) => applied.push(records));
  return { t, abort, applied, run };
}

describe("a long answer, a slice per task", () => {
  // Whole multiples of the slice too: no empty last slice, no "},]".
  it.each([
    0,
    1,
    FEED_SLICE - 1,
    FEED_SLICE,
    FEED_SLICE + 1,
    2 * FEED_SLICE - 1,
    2 * FEED_SLICE,
    2 * FEED_SLICE + 1,
    3 * FEED_SLICE,
    3 * FEED_SLICE + 17,
  ])("%i elements: the same text as written at once, and valid JSON", async (n) => {
    const items = asArray(parseJson(rawList(n)), "list");
    const text = await arrayTextInSlices(items);
    expect(text).toBe(toJsonText(items));
    expect(asArray(parseJson(text), "text")).toHaveLength(n);
  });

  it.each([2 * FEED_SLICE, 3 * FEED_SLICE])(
    "%i records: each converted once, in order, both lines whole",
    async (n) => {
      const { t, applied, run } = open(rawList(n));
      await run;
      expect(applied).toEqual([Array.from({ length: n }, (_, i) => BigInt(i))]);
      const text = toJsonText(asArray(parseJson(rawList(n)), "list"));
      expect(t.console.lines).toEqual([`Before: ${text}`, `After: ${text}`]);
    },
  );

  it("applies every record at once, in order, with both lines whole", async () => {
    const n = 3 * FEED_SLICE + 17;
    const { t, applied, run } = open(rawList(n));
    await run;
    expect(applied).toHaveLength(1);
    expect(applied[0]).toEqual(Array.from({ length: n }, (_, i) => BigInt(i)));
    const text = toJsonText(asArray(parseJson(rawList(n)), "list"));
    expect(text).toContain("1500.0");
    expect(t.console.lines).toEqual([`Before: ${text}`, `After: ${text}`]);
  });

  it("one bad element in the last slice applies nothing", async () => {
    const n = 2 * FEED_SLICE + 3;
    const { t, applied, run } = open(rawList(n, n - 1));
    await expect(run).rejects.toThrow('Failed to fetch things: TypeError: "id" must be a string');
    expect(applied).toEqual([]);
    expect(t.console.lines.at(-1)).toMatch(/^Error fetching things: /);
  });

  it("a screen closed between slices stops the load: no update, no further line", async () => {
    const t = makeTestDeps({
      fetch: jsonFetch({ [PATH]: { body: null, raw: rawList(4 * FEED_SLICE) } }),
    });
    const abort = new AbortController();
    const lines: string[] = [];
    // Closed right after the first line, while the records are still being converted.
    const console = {
      log(line: string) {
        lines.push(line);
        abort.abort();
      },
    };
    const applied: (readonly bigint[])[] = [];
    let settled = false;
    void runFeed({ api: t.deps.api, console, signal: abort.signal }, "7", SPEC, (records) =>
      applied.push(records),
    ).finally(() => (settled = true));
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
    expect(lines.map((l) => l.slice(0, 8))).toEqual(["Before: "]);
    expect(applied).toEqual([]);
    expect(settled).toBe(false);
  });
});
