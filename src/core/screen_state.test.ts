/*
 * Exercises ScreenState through a small subclass: updates and their notifications, the life from
 * mount to disposal, loads started without waiting, the read of the staff identity, and the sink
 * that puts a feed's answer into its state. Deps come from the test helpers, which collect console
 * lines and unhandled errors for comparison. Disposal after a view's cleanup comes later than the
 * cleanup call, so those tests settle before they look; a direct dispose takes effect at once.
 * Several groups guard the same rule: once disposed, a state takes no change through setState.
 */
import { describe, expect, it } from "vitest";
import type { AppDeps } from "./deps";
import { FeedError, FeedState, runFeed, type FeedSpec } from "./feed";
import { readText, type JsonObject } from "./json";
import { ScreenState, unhandledReporter } from "./screen_state";
import { STAFF_AND_ADMIN_LINES, STAFF_LINES, type StaffIdentity } from "./staff_identity";
import { jsonFetch, makeTestDeps, settle } from "../../test/deps";

/**
 * The feed used by the late-answer test below; its path matches the answer that test registers.
 */
const NAMES: FeedSpec<string> = {
  path: "/index.php/api/clients?id=",
  logResponse: false,
  statusText: "Failed: ",
  appendStatusCode: true,
  emptyText: "No clients assigned for this user",
  noun: "clients",
  rethrow: true,
  convert: (o: JsonObject) => readText(o, "name", ""),
};

/**
 * Opens the protected parts of ScreenState to the tests. The "unset" start values tell a member
 * that was never assigned from one that was read and found absent, which is null.
 */
class Probe extends ScreenState {
  inits = 0;
  staffId: string | null = "unset";
  adminFlag: string | null = "unset";
  readonly feed = new FeedState<string>();

  constructor(deps: AppDeps) {
    super(deps);
  }

  protected override initState(): void {
    this.inits++;
  }

  read(
    members: readonly (keyof StaffIdentity)[],
    lines: readonly (readonly [string, keyof StaffIdentity])[],
  ): Promise<StaffIdentity> {
    return this.readStaff(members, lines, (id) => {
      this.staffId = id.staffId;
      this.adminFlag = id.adminFlag;
    });
  }

  start(run: () => Promise<unknown>): void {
    this.startFeed(run);
  }

  sink() {
    return this.feedSink(this.feed);
  }

  /**
   * Falls back to a signal that is already aborted, so deps without a signal would fail the checks
   * that expect a live one.
   */
  get signal(): AbortSignal {
    return this.deps.signal ?? AbortSignal.abort();
  }
}

/**
 * Builds a probe over the given preferences and answers, with one listener already subscribed.
 * notified is a function because a plain number in the returned object would stay at 0.
 */
function probe(prefs: Record<string, string | boolean> = {}, answers = {}) {
  const t = makeTestDeps({ prefs, fetch: jsonFetch(answers) });
  const s = new Probe(t.deps);
  let notified = 0;
  s.subscribe(() => notified++);
  return { t, s, notified: () => notified };
}

describe("setState", () => {
  it("applies the change, counts a version and notifies", () => {
    const { s, notified } = probe();
    const v = s.getVersion();
    s.setState(() => (s.staffId = "7"));
    expect(s.staffId).toBe("7");
    expect(s.getVersion()).toBe(v + 1);
    expect(notified()).toBe(1);
  });

  // The change itself must not run, not merely go unannounced: setState returns before calling it,
  // so `ran` stays false.
  it("after dispose does nothing and notifies no one", () => {
    const { s, notified } = probe();
    s.dispose();
    const v = s.getVersion();
    let ran = false;
    s.setState(() => (ran = true));
    expect(ran).toBe(false);
    expect(s.getVersion()).toBe(v);
    expect(notified()).toBe(0);
    expect(s.disposed).toBe(true);
  });

  it("an unsubscribed listener is not notified", () => {
    const { s } = probe();
    let calls = 0;
    const off = s.subscribe(() => calls++);
    s.setState(() => undefined);
    off();
    s.setState(() => undefined);
    expect(calls).toBe(1);
  });
});

describe("mount", () => {
  it("runs initState once", () => {
    const { s } = probe();
    expect(s.inits).toBe(0);
    s.mount();
    s.mount();
    expect(s.inits).toBe(1);
  });

  // The view's effect: mount returns its cleanup. StrictMode runs mount, cleanup, mount at once.
  it("a cleanup followed at once by a mount keeps the state alive, its signal unaborted", async () => {
    // The first cleanup leaves no view holding the state, but the remount comes before the
    // disposal is carried out and so prevents it. Settling afterwards proves that no disposal is
    // still on its way.
    const { s } = probe();
    const cleanup = s.mount();
    cleanup();
    const again = s.mount();
    await settle();
    expect(s.inits).toBe(1);
    expect(s.disposed).toBe(false);
    expect(s.signal.aborted).toBe(false);
    again();
    await settle();
    expect(s.disposed).toBe(true);
    expect(s.signal.aborted).toBe(true);
  });

  it.each<[string, (s: Probe) => void]>([
    ["the only view cleans up", (s) => s.mount()()],
    [
      "a cleanup runs twice while another view came and went",
      (s) => {
        // Calling one cleanup twice must count as one release, and must not upset the hold of the
        // view that mounts next.
        const first = s.mount();
        first();
        first();
        s.mount()();
      },
    ],
  ])("disposed once no view holds it: %s", async (_, lifecycle) => {
    const { s } = probe();
    lifecycle(s);
    // Still alive right after the last cleanup: this delay is what leaves room for a remount.
    expect(s.disposed).toBe(false);
    await settle();
    expect(s.disposed).toBe(true);
    expect(s.signal.aborted).toBe(true);
  });

  it("two views: the state lives until the last one cleans up", async () => {
    const { s } = probe();
    const a = s.mount();
    const b = s.mount();
    // One of two holds is given up, so settling here must not dispose the state.
    a();
    await settle();
    expect(s.disposed).toBe(false);
    b();
    await settle();
    expect(s.disposed).toBe(true);
  });
});

describe("startFeed", () => {
  it("starts without waiting and hands a rejection to the unhandled report", async () => {
    const { t, s } = probe();
    let reject: (e: unknown) => void = () => undefined;
    const err = new FeedError("Failed to fetch clients: x");
    // The executor runs during start, so `reject` is the promise's own by the time it is called
    // below.
    s.start(() => new Promise((_, r) => (reject = r)));
    expect(t.unhandled).toEqual([]);
    reject(err);
    await settle();
    expect(t.unhandled).toEqual([err]);
    expect(t.console.lines).toEqual(["Unhandled Exception: Exception: Failed to fetch clients: x"]);
  });

  // run is called inside a try, so a throw before any promise exists takes the same route to the
  // report as a rejection. It is reported during the call, hence no settling here.
  it("a synchronous throw is reported too, and does not escape", () => {
    const { t, s } = probe();
    const err = new TypeError("boom");
    expect(() =>
      s.start(() => {
        throw err;
      }),
    ).not.toThrow();
    expect(t.unhandled).toEqual([err]);
  });

  it("a feed that succeeds reports nothing", async () => {
    const { t, s } = probe();
    s.start(() => Promise.resolve("ok"));
    await settle();
    expect(t.unhandled).toEqual([]);
  });

  it("feeds started together each report their own failure", async () => {
    const { t, s } = probe();
    s.start(() => Promise.reject(new Error("a")));
    s.start(() => Promise.resolve());
    s.start(() => Promise.reject(new Error("b")));
    await settle();
    // Sorted because the test asks that both failures arrive, not in which order.
    expect((t.unhandled as Error[]).map((e) => e.message).sort()).toEqual(["a", "b"]);
  });
});

describe("readStaff", () => {
  // displayName and adminRole were not asked for and stay null. The single notification shows that
  // both members were assigned inside one setState.
  it("reads the members in one state update, then writes the lines", async () => {
    const { t, s, notified } = probe({ id: "7", IsAdmin: "1", userName: "Ana" });
    const identity = await s.read(["staffId", "adminFlag"], STAFF_AND_ADMIN_LINES);
    expect(identity).toEqual({ staffId: "7", displayName: null, adminFlag: "1", adminRole: null });
    expect([s.staffId, s.adminFlag]).toEqual(["7", "1"]);
    expect(notified()).toBe(1);
    expect(t.console.lines).toEqual(["Staff Id : 7", "Admin : 1"]);
  });

  // An empty id stays an empty text and logs as nothing after the label, while an absent one logs
  // as "null". A boolean under IsAdmin is of the wrong kind for that key, so the store gives null
  // for it.
  it.each<[string, Record<string, string | boolean>, string[]]>([
    ["no id", { IsAdmin: "0" }, ["Staff Id : null", "Admin : 0"]],
    ["an empty store", {}, ["Staff Id : null", "Admin : null"]],
    ["an empty id", { id: "" }, ["Staff Id : ", "Admin : null"]],
    ["IsAdmin kept as a boolean", { id: "3", IsAdmin: true }, ["Staff Id : 3", "Admin : null"]],
  ])("%s", async (_, prefs, lines) => {
    const { t, s } = probe(prefs);
    await s.read(["staffId", "adminFlag"], STAFF_AND_ADMIN_LINES);
    expect(t.console.lines).toEqual(lines);
  });

  it("an absent id is kept as none, not as text", async () => {
    const { s } = probe({});
    await s.read(["staffId"], STAFF_LINES);
    expect(s.staffId).toBeNull();
  });

  it("reads only the members asked for", async () => {
    const { t, s } = probe({ id: "7", IsAdmin: "1" });
    const identity = await s.read(["staffId"], STAFF_LINES);
    expect(identity.adminFlag).toBeNull();
    // Null rather than "unset": apply ran and copied the null of the member that was not asked
    // for.
    expect(s.adminFlag).toBeNull();
    expect(t.console.lines).toEqual(["Staff Id : 7"]);
  });

  it("a screen closed before the store answers keeps its state", async () => {
    const { s } = probe({ id: "7" });
    // readStaff first awaits the store, so the dispose on the next line comes before its setState,
    // which then drops the change.
    const p = s.read(["staffId"], STAFF_LINES);
    s.dispose();
    await p;
    expect(s.staffId).toBe("unset");
  });
});

// The message changes on one condition: no records and a text given. The records are replaced in
// all three rows, even by an empty list.
describe("feedSink", () => {
  it.each<[string, readonly string[], string | undefined, readonly string[], string]>([
    ["records keep the empty text", ["a", "b"], undefined, ["a", "b"], "earlier"],
    ["an empty answer sets the empty text", [], "No clients", [], "No clients"],
    ["an empty answer without a text keeps it", [], undefined, [], "earlier"],
  ])("%s", (_, records, emptyText, wantRecords, wantMessage) => {
    const { s, notified } = probe();
    s.feed.records = ["old"];
    s.feed.emptyMessage = "earlier";
    s.sink()(records, emptyText);
    expect(s.feed.records).toEqual(wantRecords);
    expect(s.feed.emptyMessage).toBe(wantMessage);
    expect(notified()).toBe(1);
  });

  it("an answer that arrives after the screen closed changes nothing", async () => {
    const { t, s, notified } = probe({}, { "/index.php/api/clients": { body: [{ name: "a" }] } });
    s.feed.records = ["old"];
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const api = t.deps.api;
    // Bound before getJson is replaced, so the gated version can still call the real one.
    const real = api.getJson.bind(api);
    api.getJson = async (url) => {
      await gate;
      return real(url);
    };
    // Runs on the test's deps, not the probe's copy, so disposing does not abort this request. The
    // answer does arrive, and what keeps "old" in place is setState's own check.
    const run = runFeed(t.deps, "7", NAMES, s.sink());
    s.dispose();
    release();
    await run;
    expect(s.feed.records).toEqual(["old"]);
    expect(notified()).toBe(0);
  });
});

describe("unhandledReporter", () => {
  // A FeedError prints as "Exception", other errors under their own name, and a thrown value that
  // is no error as its plain text.
  it.each<[unknown, string]>([
    [
      new FeedError("Failed to fetch Ticket: x"),
      "Unhandled Exception: Exception: Failed to fetch Ticket: x",
    ],
    [new TypeError("t"), "Unhandled Exception: TypeError: t"],
    ["text", "Unhandled Exception: text"],
  ])("writes one line for %s", (err, line) => {
    const lines: string[] = [];
    unhandledReporter((label, value) => lines.push(`${label}${value}`))(err);
    expect(lines).toEqual([line]);
  });
});
