// Properties of every load in FEED_TABLE, through the real client, feed frame
// and state class: a valid answer is taken whole; one faulty element fails the
// whole answer and leaves the screen as it was; no answer at all, however
// hostile, throws anything but the load's own "Failed to fetch" error.
// `npm test` runs them on fixed seeds; `npm run fuzz` runs many more.
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import {
  corruptElement,
  fuzzParameters,
  hostileAnswer,
  jsonAnswer,
  jsonText,
  answeringFetch,
  validElement,
  type Answer,
  type FeedEntry,
  type J,
} from "../../test/answer_fuzz";
import { FEEDS } from "../api/catalogue";
import { FeedError } from "../core/feed";
import { makeTestDeps, TEST_TOKEN } from "../../test/deps";
import { FEED_TABLE } from "../../test/feed_table";

interface Tally {
  tried: number;
  accepted: number;
  rejected: number;
  partial: number;
}
const tallies = new Map<string, Tally>();
function tally(entry: FeedEntry): Tally {
  let t = tallies.get(entry.name);
  if (!t) tallies.set(entry.name, (t = { tried: 0, accepted: 0, rejected: 0, partial: 0 }));
  return t;
}

/**
 * A deep copy of what a state holds, its deps left out (their console moves
 * with every load): a record or feed changed in place shows as a difference.
 */
function shownCopy(state: object): unknown {
  const { deps: _deps, ...held } = state as Record<string, unknown>;
  return deepCopy(held, new Map());
}

function deepCopy(value: unknown, seen: Map<object, unknown>): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (seen.has(value)) return seen.get(value);
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const v of value) copy.push(deepCopy(v, seen));
    return copy;
  }
  if (value instanceof Map || value instanceof Set) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const v of value) copy.push(deepCopy(v, seen));
    return copy;
  }
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  // A decoded record may hold any key, "__proto__" too.
  for (const [k, v] of Object.entries(value)) {
    Object.defineProperty(copy, k, { value: deepCopy(v, seen), enumerable: true });
  }
  return copy;
}

/** A screen's state on fakes whose fetch answers whatever `next` holds. */
function harness(entry: FeedEntry) {
  let next: Answer = jsonAnswer({});
  const { fetch, paths } = answeringFetch(() => next);
  const t = makeTestDeps({ prefs: { id: "7" }, fetch });
  const opened = entry.open(t.deps);
  const snapshot = () => shownCopy(opened.state);

  /** Runs the load on `answer`; the outcome, and the console lines it wrote. */
  async function run(answer: Answer) {
    next = answer;
    const from = t.console.lines.length;
    tally(entry).tried++;
    let error: unknown;
    let failed = false;
    try {
      await opened.load();
    } catch (err) {
      failed = true;
      error = err;
    }
    const lines = t.console.lines.slice(from);
    const faultLine = lines.find((l) => l.startsWith(`Error fetching ${entry.noun}: `));
    if (faultLine) tally(entry).rejected++;
    else tally(entry).accepted++;

    // Whatever the answer: the load's own error or nothing, never the token.
    expect(paths.at(-1), "the table's path is the one the load requests").toBe(entry.path);
    for (const line of lines) expect(line).not.toContain(TEST_TOKEN);
    expect(t.unhandled).toEqual([]);
    if (failed) {
      expect(entry.rethrows, `${String(error)} escaped a load that only logs`).toBe(true);
      expect(error).toBeInstanceOf(FeedError);
      const text = faultLine?.slice(`Error fetching ${entry.noun}: `.length);
      expect(String(error)).toBe(`Exception: Failed to fetch ${entry.noun}: ${text}`);
    }
    // What an accepted answer put on screen must draw.
    if (!faultLine) opened.texts?.();
    return { failed, faultLine };
  }
  return { run, snapshot, opened };
}

const itemRange = (entry: FeedEntry) => entry.items ?? ([0, 6] as const);

function validItems(entry: FeedEntry, least = itemRange(entry)[0]) {
  const [, most] = itemRange(entry);
  return fc.array(validElement(entry.shape), { minLength: Math.max(least, 0), maxLength: most });
}

describe.each(FEED_TABLE.map((entry) => [entry.name, entry] as const))("%s", (_, entry) => {
  it("takes a valid answer whole", async () => {
    await fc.assert(
      fc.asyncProperty(validItems(entry), async (items) => {
        const h = harness(entry);
        const { failed, faultLine } = await h.run(jsonAnswer(entry.body(items)));
        expect(faultLine, `a valid answer was refused: ${jsonText(items).slice(0, 300)}`).toBe(
          undefined,
        );
        expect(failed).toBe(false);
        const shown = h.opened.records?.();
        if (shown) {
          if (shown.length !== items.length) tally(entry).partial++;
          expect(shown).toHaveLength(items.length);
        }
      }),
      fuzzParameters(60),
    );
  });

  it("fails the whole answer on one faulty element, and leaves the screen as it was", async () => {
    await fc.assert(
      fc.asyncProperty(
        validItems(entry, 1),
        validItems(entry, 1),
        corruptElement(entry.shape),
        fc.nat(),
        async (before, items, corruption, at) => {
          const h = harness(entry);
          await h.run(jsonAnswer(entry.body(before)));
          const shownBefore = h.snapshot();
          const spoilt: J[] = [...items];
          spoilt[at % spoilt.length] = corruption.element;
          const { failed, faultLine } = await h.run(jsonAnswer(entry.body(spoilt)));
          expect(faultLine, `accepted with ${corruption.what}`).toBeDefined();
          expect(failed).toBe(entry.rethrows);
          const after = h.snapshot();
          if (h.opened.records && h.opened.records().length !== before.length) {
            tally(entry).partial++;
          }
          expect(after).toEqual(shownBefore);
        },
      ),
      fuzzParameters(80),
    );
  });

  it("meets any answer, JSON or bytes or none, with nothing but its own error", async () => {
    const good = validItems(entry).map((items) => jsonText(entry.body(items)));
    await fc.assert(
      fc.asyncProperty(validItems(entry, 1), hostileAnswer(good), async (before, answer) => {
        const h = harness(entry);
        await h.run(jsonAnswer(entry.body(before)));
        const shownBefore = h.snapshot();
        const { faultLine } = await h.run(answer);
        if (faultLine) expect(h.snapshot()).toEqual(shownBefore);
      }),
      fuzzParameters(120),
    );
  });
});

// Every fetch method of every screen's state class has its entry, and every
// feed of the catalogue is run by one, so neither a new screen's loads nor a
// new request can miss the properties above.
describe("the table", () => {
  const states = import.meta.glob<Record<string, unknown>>("./*_state.ts", { eager: true });

  function loadsOf(cls: { prototype: object; name: string }): string[] {
    const names = new Set<string>();
    for (let p: object | null = cls.prototype; p && p !== Object.prototype;) {
      for (const key of Object.getOwnPropertyNames(p)) if (/^fetch/.test(key)) names.add(key);
      p = Object.getPrototypeOf(p) as object | null;
    }
    return [...names].map((m) => `${cls.name}.${m}`);
  }

  const loads = Object.values(states).flatMap((module) =>
    Object.entries(module)
      .filter(([name, v]) => /^_.*State$/.test(name) && typeof v === "function")
      .flatMap(([, v]) => loadsOf(v as { prototype: object; name: string })),
  );

  it("runs every feed of the request catalogue", () => {
    const run = new Set(FEED_TABLE.map((e) => e.feed));
    expect([...FEEDS].filter(([, feed]) => !run.has(feed)).map(([name]) => name)).toEqual([]);
  });

  it("has an entry for every load of every screen", () => {
    expect(loads.length).toBeGreaterThan(0);
    const listed = new Set(FEED_TABLE.flatMap((e) => [e.name, ...(e.also ?? [])]));
    expect(loads.filter((l) => !listed.has(l))).toEqual([]);
  });
});

afterAll(() => {
  if (!process.env.VELMORA_FUZZ) return;
  const rows = [...tallies].map(([name, t]) => ({ feed: name, ...t }));
  console.log("\nAnswers per load (tried / accepted / rejected / partial lists):");
  console.table(rows);
});
