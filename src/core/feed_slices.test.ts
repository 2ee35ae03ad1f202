/*
 * Runs `runFeed` against a canned answer served for one path, and checks what reaches the update
 * callback and the console. `rawList` gives each good record its index as id, so the converted
 * list must read 0n, 1n, 2n and so on, and a lost, doubled or swapped record shows. `open` starts
 * a run without awaiting it, so a test can await it or expect its rejection.
 */
import { describe, expect, it } from "vitest";
import { cutValue } from "./console";
import { FEED_SLICE, logList, runFeed, takeList, type FeedDeps, type FeedSpec } from "./feed";
import { readIntText, type JsonObject } from "./json";
import { jsonFetch, makeTestDeps } from "../../test/deps";

const PATH = "/index.php/api/things";

const SPEC: FeedSpec<bigint> = {
  path: `${PATH}?id=`,
  logResponse: false,
  statusText: "Failed: ",
  appendStatusCode: true,
  steps: [takeList, logList("Before: ")],
  afterUpdateLabel: "After: ",
  emptyText: "None",
  noun: "things",
  rethrow: true,
  // `readIntText` takes a JSON string only, so the default bad record `{"id": 5}` throws a type
  // fault; a missing id would show up as -1n.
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
  // Whole multiples of the slice too: no record lost or converted twice at a slice's edge.
  it.each([
    0,
    1,
    FEED_SLICE - 1,
    FEED_SLICE,
    FEED_SLICE + 1,
    2 * FEED_SLICE,
    2 * FEED_SLICE + 1,
    3 * FEED_SLICE,
    3 * FEED_SLICE + 17,
  ])(
    "%i records: each converted once, in order; both lines show the array as received, cut",
    async (n) => {
      const raw = rawList(n);
      const { t, applied, run } = open(raw);
      await run;
      // The outer array holds one entry per update, so this also proves a single update; for 0
      // records it is `[[]]`, not `[]`.
      expect(applied).toEqual([Array.from({ length: n }, (_, i) => BigInt(i))]);
      const shown = cutValue(raw);
      // A record takes at least 53 characters, so past 100 of them the text exceeds the 4000 that
      // are shown.
      if (n > 100)
        expect(shown).toBe(`${raw.slice(0, 4000)} … (${raw.length - 4000} more characters)`);
      expect(t.console.lines).toEqual([`Before: ${shown}`, `After: ${shown}`]);
    },
  );

  it("an answer of over a megabyte, decoded over several tasks: every record in one update", async () => {
    const n = 20_000;
    const raw = rawList(n);
    // 1 << 20 is 1,048,576; at 55 characters or more per record with its separator, 20,000 records
    // exceed 1.1 million.
    expect(raw.length).toBeGreaterThan(1 << 20);
    const { t, applied, run } = open(raw);
    await run;
    expect(applied).toEqual([Array.from({ length: n }, (_, i) => BigInt(i))]);
    expect(t.console.lines).toEqual([`Before: ${cutValue(raw)}`, `After: ${cutValue(raw)}`]);
  });

  it("an answer of over a megabyte that does not decode fails as a short one does", async () => {
    // The array itself is complete, so the text turns invalid only after its last record.
    const raw = `${rawList(20_000)}x`;
    const { t, applied, run } = open(raw);
    await expect(run).rejects.toThrow("Failed to fetch things: FormatException: Invalid JSON: ");
    expect(applied).toEqual([]);
    expect(t.console.lines).toEqual([
      expect.stringMatching(/^Error fetching things: FormatException: Invalid JSON: /),
    ]);
    const short = open("[]x");
    await expect(short.run).rejects.toThrow();
    // The fault sits at a different offset in each text, so the position is dropped before the two
    // lines are compared.
    expect(t.console.lines[0]?.replace(/position \d+/, "")).toBe(
      short.t.console.lines[0]?.replace(/position \d+/, ""),
    );
  });

  it("one bad element in the last slice applies nothing", async () => {
    // The bad record is the third one past two whole slices, so good records come before it.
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
    // Not awaited, since this run must stay pending; `finally` would flag a rejection as well as a
    // result.
    void runFeed({ api: t.deps.api, console, signal: abort.signal }, "7", SPEC, (records) =>
      applied.push(records),
    ).finally(() => (settled = true));
    // Thirty timer turns give later slices the chance to run, so a load that went on would show.
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
    expect(lines.map((l) => l.slice(0, 8))).toEqual(["Before: "]);
    expect(applied).toEqual([]);
    expect(settled).toBe(false);
  });
});
