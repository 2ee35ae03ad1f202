/*
 * Runs the feed frame against a scripted fake CRM and checks the console lines, the applied state
 * and the raised error of one request. `harness` joins the parts: replies are used up in order,
 * and console lines and update marks share one list, so a test can assert their relative order.
 * Failure tests go through `failing`, which turns the expected rejection into a value to inspect.
 * Most cases run the app's real feed declarations, and the closing block calls the small exported
 * steps directly with hand-made input.
 */
import { describe, expect, it } from "vitest";
import type { FetchFn } from "./api_client";
import {
  errorText,
  fetchFailure,
  FeedError,
  FeedState,
  judgeStatus,
  logFault,
  logList,
  pickArray,
  runFeed,
  type FeedDeps,
  type FeedSpec,
} from "./feed";
import { JsonTypeError, parseJson, readIntText, readText, type JsonObject } from "./json";
import { makeTestDeps, TEST_TOKEN } from "../../test/deps";
import { FakeCrm } from "../../test/fake_crm";
import { CLIENTS_FEED } from "../api/clients";
import { INVOICES_FEED } from "../api/invoices";
import { LEAD_FEED } from "../api/leads";
import { NOTES_FEED } from "../api/notes";
import { PROJECTS_FEED } from "../api/projects";
import { TASKS_FEED } from "../api/tasks";
import type { Client } from "../cs_model/client_model";

interface Rec {
  id: bigint;
  name: string;
}

/**
 * A converter smaller than the app's own. An absent id falls back to 0n, while an id that is
 * present but not an integer text, such as "x", throws and so fails the whole answer.
 */
const toRec = (o: JsonObject): Rec => ({
  id: readIntText(o, "id", 0n),
  name: readText(o, "name", ""),
});

// The app's own declarations: a change to one shows here.
const CLIENTS = CLIENTS_FEED;
const NOTES = NOTES_FEED;
const INVOICES = INVOICES_FEED;
const LEADS = LEAD_FEED;
const PROJECTS = PROJECTS_FEED;
const TASKS = TASKS_FEED;

/** A reply of the fake CRM, or a broken connection that rejects with the given error. */
type Reply =
  | { status?: number; body: string | Uint8Array<ArrayBuffer>; type?: string }
  | (() => Promise<never>);

/** A feed under test: the fake CRM answers each request with the next reply. */
function harness(...replies: Reply[]) {
  // Replies are consumed from the front, so a test that runs a feed twice passes two replies in
  // call order. A request beyond the list throws instead of getting the last reply again.
  const crm = new FakeCrm(() => {
    const r = replies.shift();
    if (r === undefined) throw new Error("no reply left");
    // A function reply stands for a connection that broke: its rejected promise is handed on, so
    // the feed sees no status and no body.
    if (typeof r === "function") return r();
    return { status: r.status, body: r.body, contentType: r.type ?? "application/json" };
  });
  // Each URL is noted before the fake CRM answers, so it is on record even when the request then
  // fails.
  const requests: string[] = [];
  const fetchFn: FetchFn = (input, init) => {
    requests.push(String(input));
    return crm.fetch(input, init);
  };
  const t = makeTestDeps({ fetch: fetchFn });
  const deps: FeedDeps = t.deps;
  // The console's own array, not a copy: the sink below pushes "<update>" into it, which is how a
  // test sees whether a line was written before or after the state update.
  const lines = t.console.lines;
  const state = new FeedState<unknown>();
  let updates = 0;
  // The sink plays the part of a list screen. It replaces the records on each update but touches
  // the empty text only for an empty answer that brings one, so an earlier text outlives a
  // non-empty answer.
  const run = <R>(spec: FeedSpec<R>, staffId: string | null = "7") =>
    runFeed(deps, staffId, spec, (records, emptyText) => {
      updates++;
      lines.push("<update>");
      state.records = records;
      if (records.length === 0 && emptyText !== undefined) state.emptyMessage = emptyText;
    });
  // `updates` is handed out as a function because the bare number would be copied here and stay 0
  // for the test.
  return { run, lines, state, requests, updates: () => updates, deps };
}

/** Runs a feed expected to fail; returns the raised error. */
async function failing(p: Promise<void>): Promise<FeedError> {
  // Both handlers sit in one `then`, so the throw for an unexpected success is not caught by the
  // second handler. It rejects and fails the test instead of being returned as the feed's error.
  const err = await p.then(
    () => {
      throw new Error("the feed did not fail");
    },
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(FeedError);
  return err as FeedError;
}

/**
 * Each record holds its name under both keys: the clients feed reads "company_name", while `toRec`
 * reads "name". One text therefore serves the real converter and the small one.
 */
const TWO =
  '[{"id":"1","company_name":"Ana","name":"Ana"},{"id":"2","company_name":"Ben","name":"Ben"}]';

describe("runFeed: a good answer", () => {
  it("logs status and body, then applies every record in order", async () => {
    const h = harness({ body: TWO });
    await h.run(CLIENTS);
    expect(h.requests).toEqual([`https://crm.test/index.php/api/clients?id=7&token=${TEST_TOKEN}`]);
    expect(h.lines).toEqual(["Response status code: 200", `Response body: ${TWO}`, "<update>"]);
    expect((h.state.records as Client[]).map((c) => [c.id, c.companyName])).toEqual([
      ["1", "Ana"],
      ["2", "Ben"],
    ]);
    // A non-empty answer reaches the sink with undefined as its empty text, so the initial "" is
    // still there.
    expect(h.state.emptyMessage).toBe("");
  });

  it("an absent staff id is sent as the text null", async () => {
    const h = harness({ body: "[]" });
    await h.run(CLIENTS, null);
    // With no request recorded, the "" fallback makes the URL constructor throw, so the test
    // cannot pass by accident.
    expect(new URL(h.requests[0] ?? "").searchParams.get("id")).toBe("null");
  });

  it("a non-empty answer keeps the empty text it had", async () => {
    const h = harness({ body: "[]" }, { body: TWO });
    await h.run(CLIENTS);
    await h.run(CLIENTS);
    expect(h.state.records).toHaveLength(2);
    expect(h.state.emptyMessage).toBe("No clients assigned for this user");
  });

  it("an empty array empties the records and sets the empty text", async () => {
    const h = harness({ body: TWO }, { body: "[]" });
    await h.run(CLIENTS);
    await h.run(CLIENTS);
    expect(h.state.records).toEqual([]);
    expect(h.state.emptyMessage).toBe("No clients assigned for this user");
  });

  it("a feed without an empty text leaves emptyMessage as it was", async () => {
    const h = harness({ body: "[]" });
    h.state.emptyMessage = "earlier";
    await h.run(LEADS);
    expect(h.state.records).toEqual([]);
    expect(h.state.emptyMessage).toBe("earlier");
    // This feed writes no status or body line, and its label line follows the update because it
    // belongs to an answer already applied.
    expect(h.lines).toEqual(["<update>", "API Response Body: []"]);
  });

  // The body line shows the whole answer, while the "Notes: " line shows just the array cut from
  // the source text. "other" and its 1.50 must appear in the first and not in the second.
  it("takes the array under the list key and writes the after-update label after the update", async () => {
    const body = `{"status":200,"data":${TWO},"other":{"x":1.50}}`;
    const h = harness({ body });
    await h.run(NOTES);
    expect(h.lines).toEqual([
      "Response status code: 200",
      `Response body: ${body}`,
      "<update>",
      `Notes: ${TWO}`,
    ]);
    expect(h.state.records).toHaveLength(2);
  });

  // Passing through a JavaScript number would turn 1.50 into 1.5 and 12345678901234567890 into
  // 12345678901234567000, so the line has to come from the answer's own text.
  it("the after-update text keeps numbers as the server wrote them", async () => {
    const h = harness({ body: '[{"id":"1","n":1.50,"big":12345678901234567890}]' });
    await h.run(LEADS);
    expect(h.lines.at(-1)).toBe(
      'API Response Body: [{"id":"1","n":1.50,"big":12345678901234567890}]',
    );
  });

  it("the before-update label replaces the status and body lines", async () => {
    const body = '[{"invoice_id":1,"client_id":2,"invoice_total":"10.50","payment_received":0}]';
    const h = harness({ body });
    await h.run(INVOICES);
    expect(h.lines).toEqual([`API Response Body: ${body}`, "<update>", `Invoices: ${body}`]);
  });
});

describe("runFeed: a status other than 200", () => {
  it("404 on the clients feed: three lines, then the unhandled error", async () => {
    const h = harness({ status: 404, body: "<h1>Not Found</h1>", type: "text/html" });
    h.state.records = [{ id: 9n, name: "kept" }];
    const err = await failing(h.run(CLIENTS));
    // The text gets its prefix twice. The status error reads "Exception: Failed to load ...", that
    // whole text goes into the fault line, and the raised error wraps it again behind "Failed to
    // fetch clients: ".
    const text = "Exception: Failed to load clients from the server. Status code: 404";
    expect(h.lines).toEqual([
      "Response status code: 404",
      "Response body: <h1>Not Found</h1>",
      `Error fetching clients: ${text}`,
    ]);
    expect(err.message).toBe(`Failed to fetch clients: ${text}`);
    expect(String(err)).toBe(`Exception: Failed to fetch clients: ${text}`);
    expect(errorText(err)).toBe(`Exception: Failed to fetch clients: ${text}`);
    expect(h.state.records).toEqual([{ id: 9n, name: "kept" }]);
    expect(h.updates()).toBe(0);
  });

  it.each([201, 204, 301, 401, 500])("%s is a failure", async (status) => {
    // Apart from 204, which has no body, the replies carry a perfectly good list. The failure thus
    // comes from the status alone, 201 included, since the judgement accepts nothing but 200.
    const h = harness({ status, body: status === 204 ? "" : TWO });
    await failing(h.run(CLIENTS));
    expect(h.lines.at(-1)).toBe(
      `Error fetching clients: Exception: Failed to load clients from the server. Status code: ${status}`,
    );
    expect(h.updates()).toBe(0);
  });

  it("a feed without the code appended, that only logs", async () => {
    const h = harness({ status: 500, body: "oops" });
    // This feed does not rethrow: the fault line is the only trace of the failure, and the
    // caller's promise still resolves.
    await expect(h.run(PROJECTS)).resolves.toBeUndefined();
    expect(h.lines).toEqual([
      "Error fetching projects: Exception: Failed to load projects from the server",
    ]);
  });
});

describe("runFeed: malformed answers end as one fault line and leave the screen as it was", () => {
  // The id is 2^63, one more than 9223372036854775807, the largest signed 64-bit integer.
  const bigId =
    '{"status":200,"total_tasks":1,"projects":[{"id":"9223372036854775808","description":"x","priority_id":"1"}]}';
  // Well-formed JSON, 100,000 arrays deep. That is far past the fast path's limit of 512, so
  // lossless-json has to decide. At 200,000 characters it stays below the length that is decoded
  // in steps.
  const deep = "[".repeat(100_000) + "]".repeat(100_000);
  it.each<[string, FeedSpec<unknown>, Reply, RegExp]>([
    [
      "an object for a whole-body array",
      CLIENTS,
      { body: '{"data":[]}' },
      /^TypeError: "response body" must be an array, found object$/,
    ],
    [
      "an array for a list-key object",
      NOTES,
      { body: "[]" },
      /^TypeError: "response body" must be an object, found array$/,
    ],
    [
      "a missing list key",
      NOTES,
      { body: '{"items":[]}' },
      /^TypeError: "data" must be an array, found null$/,
    ],
    [
      "a null list key",
      NOTES,
      { body: '{"data":null}' },
      /^TypeError: "data" must be an array, found null$/,
    ],
    [
      "an object under the list key",
      NOTES,
      { body: '{"data":{"0":{}}}' },
      /^TypeError: "data" must be an array, found object$/,
    ],
    [
      "a text under the list key",
      NOTES,
      { body: '{"data":"[]"}' },
      /^TypeError: "data" must be an array, found string$/,
    ],
    [
      "an inherited name as list key",
      { ...NOTES, listKey: "toString" },
      { body: "{}" },
      /^TypeError: "toString" must be an array, found null$/,
    ],
    ["a body that is not JSON", CLIENTS, { body: "not json" }, /^FormatException: Invalid JSON: /],
    [
      "an HTML page with status 200",
      CLIENTS,
      { body: "<html><body>Login</body></html>", type: "text/html" },
      /^FormatException: Invalid JSON: /,
    ],
    [
      "truncated JSON",
      CLIENTS,
      { body: '[{"id":"1","name":"Ana"},{"id":' },
      /^FormatException: Invalid JSON: /,
    ],
    ["an empty body", CLIENTS, { body: "" }, /^FormatException: Invalid JSON: /],
    ["deeply nested JSON", CLIENTS, { body: deep }, /^FormatException: Invalid JSON: /],
    [
      "bytes invalid in UTF-8",
      CLIENTS,
      { body: new Uint8Array([0x5b, 0x22, 0xe9, 0x22, 0x5d]) },
      /^FormatException: Invalid utf-8 bytes/,
    ],
    [
      "a number where an element belongs",
      CLIENTS,
      { body: "[1]" },
      /^TypeError: "element 0" must be an object, found number$/,
    ],
    [
      "null as an element",
      CLIENTS,
      { body: '[{"id":"1"},null]' },
      /^TypeError: "element 1" must be an object, found null$/,
    ],
    [
      "a wrong kind in a record",
      CLIENTS,
      { body: '[{"id":"1","company_name":5}]' },
      /^TypeError: "company_name" must be a string, found number$/,
    ],
    [
      "an id too large for 64 bits",
      TASKS,
      { body: bigId },
      /^FormatException: "id" is not a 64-bit integer/,
    ],
    [
      "an id written as a number",
      CLIENTS,
      { body: '[{"id":1}]' },
      /^TypeError: "id" must be a string, found number$/,
    ],
  ])("%s", async (_, spec, reply, text) => {
    const h = harness(reply);
    // Records and text are set beforehand, so that an update with an empty list would show as a
    // change as well.
    h.state.records = [{ id: 9n, name: "kept" }];
    h.state.emptyMessage = "kept text";
    const err = await failing(h.run(spec));
    const last = h.lines.at(-1) ?? "";
    expect(last.startsWith(`Error fetching ${spec.noun}: `)).toBe(true);
    // What remains after the label is the error's text form. It is matched against the case and
    // must then recur unchanged in the raised error.
    const shown = last.slice(`Error fetching ${spec.noun}: `.length);
    expect(shown).toMatch(text);
    expect(err.message).toBe(`Failed to fetch ${spec.noun}: ${shown}`);
    expect(h.updates()).toBe(0);
    expect(h.state.records).toEqual([{ id: 9n, name: "kept" }]);
    expect(h.state.emptyMessage).toBe("kept text");
  });

  it("one bad element after good ones leaves the previous list: no partial list", async () => {
    const seen: string[] = [];
    const spec: FeedSpec<Rec> = {
      ...CLIENTS,
      // A name is noted only after its record converted, so `seen` lists the good elements. In the
      // second answer Cy and Di convert before "x" fails, yet neither may reach the state.
      convert: (o) => {
        const r = toRec(o);
        seen.push(r.name);
        return r;
      },
    };
    const h = harness(
      { body: TWO },
      { body: '[{"id":"3","name":"Cy"},{"id":"4","name":"Di"},{"id":"x"}]' },
    );
    await h.run(spec);
    const before = h.state.records;
    await failing(h.run(spec));
    expect(seen).toEqual(["Ana", "Ben", "Cy", "Di"]);
    // Compared by identity: the very array of the first run must still be in place, not an equal
    // one.
    expect(h.state.records).toBe(before);
    expect(h.updates()).toBe(1);
    expect(h.lines.at(-1)).toBe(
      'Error fetching clients: FormatException: "id" is not a 64-bit integer: "x"',
    );
  });

  it("a fault in the conversion writes no after-update line", async () => {
    const h = harness({ body: '{"data":[{"title":1}]}' });
    await failing(h.run(NOTES));
    expect(h.lines.some((l) => l.startsWith("Notes: "))).toBe(false);
  });

  it("a feed that only logs resolves after a malformed answer too", async () => {
    const h = harness({ body: '{"projects":{}}' });
    await expect(h.run(PROJECTS)).resolves.toBeUndefined();
    expect(h.lines).toEqual([
      'Error fetching projects: TypeError: "projects" must be an array, found object',
    ]);
  });

  it("a declaration whose own steps pick no elements fails the feed, nothing applied", async () => {
    const h = harness({ body: '{"data":[]}' });
    // The given steps replace the default pick of the list. The log step reads the list from the
    // source text without needing a pick, so its line still appears before the missing pick raises
    // the fault.
    await failing(h.run({ ...NOTES, steps: [logList("Notes before: ")] }));
    expect(h.lines.slice(-2)).toEqual([
      "Notes before: []",
      "Error fetching Notes: Error: no step of this feed picked its elements",
    ]);
    expect(h.updates()).toBe(0);
  });
});

describe("runFeed: transport failures", () => {
  it("a refused connection is one fault line", async () => {
    const h = harness(() => Promise.reject(new TypeError("Failed to fetch")));
    const err = await failing(h.run(CLIENTS));
    // Although this feed logs its responses, there are no status or body lines, as the request
    // ended without an answer.
    expect(h.lines).toEqual(["Error fetching clients: TypeError: Failed to fetch"]);
    expect(err.message).toBe("Failed to fetch clients: TypeError: Failed to fetch");
  });

  it.each<[string, (url: string) => unknown]>([
    [
      "the URL in the message",
      (url) => new TypeError(`NetworkError when attempting to fetch resource ${url}.`),
    ],
    ["the URL in quotes", (url) => new Error(`request to "${url}" failed, reason: ECONNREFUSED`)],
    ["the token in the message", () => new Error(`token ${TEST_TOKEN} rejected`)],
    ["a text rejection", (url) => `GET ${url} failed`],
    ["the query in the message", (url) => new Error(`bad query ${new URL(url).search}`)],
  ])("a failure quoting %s logs neither URL nor token", async (_, failure) => {
    let sent = "";
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- some rejections are plain text
    const h = harness(() => Promise.reject(failure(sent)));
    // The reply is built once the request URL is known.
    const real = h.deps.api.getJson.bind(h.deps.api);
    // The wrapper notes the URL before passing the call on, so the failure built during that call
    // can quote the real address and token.
    h.deps.api.getJson = (url: URL) => {
      sent = url.href;
      return real(url);
    };
    const err = await failing(h.run(CLIENTS));
    expect(h.lines).toHaveLength(1);
    for (const text of [...h.lines, err.message, String(err)]) {
      expect(text).not.toContain(TEST_TOKEN);
      expect(text).not.toContain("crm.test");
      expect(text).not.toContain("token=");
    }
    // The kind of error survives the removal of the address. A rejection with plain text is
    // expected to show as an "Error" too.
    expect(h.lines[0]).toMatch(/^Error fetching clients: (TypeError|Error): /);
  });
});

describe("no console line ever contains the token", () => {
  it.each<[string, FeedSpec<unknown>, Reply]>([
    ["success", NOTES, { body: '{"data":[{"id":"1","name":"n"}]}' }],
    ["404", CLIENTS, { status: 404, body: "nope" }],
    ["malformed", CLIENTS, { body: "{" }],
    ["before-update", INVOICES, { body: "[]" }],
    ["transport", CLIENTS, () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("%s", async (_, spec, reply) => {
    const h = harness(reply);
    // A raised error is logged here as an unhandled one would be, so its text goes through the
    // same token check as the feed's own lines.
    await h.run(spec).catch((e: unknown) => h.deps.console.log(errorText(e)));
    // Without at least one line the loop below would check nothing and pass.
    expect(h.lines.length).toBeGreaterThan(0);
    for (const line of h.lines) expect(line).not.toContain(TEST_TOKEN);
  });
});

describe("the small steps", () => {
  it.each([
    [200, "x: ", true, null],
    [404, "x: ", true, "x: 404"],
    [404, "x", false, "x"],
    [199, "s ", true, "s 199"],
  ])("judgeStatus(%s, %j, %s)", (status, text, append, message) => {
    // The call is wrapped because `expect` has to invoke it itself to catch the throw.
    const run = () => judgeStatus({ status, body: "" }, text, append);
    if (message === null) expect(run).not.toThrow();
    else expect(run).toThrow(new FeedError(message));
  });

  it("pickArray takes the whole body or the list key", () => {
    expect(pickArray(parseJson("[1]"), undefined)).toHaveLength(1);
    expect(pickArray(parseJson('{"a":[1,2]}'), "a")).toHaveLength(2);
    // A key missing from the body is a fault of kind, not an empty list.
    expect(() => pickArray(parseJson('{"a":[1]}'), "b")).toThrow(JsonTypeError);
  });

  it("logFault writes the error's text form and returns it", () => {
    const t = makeTestDeps();
    // The returned text lacks the "Error fetching" label, which leaves the caller free to put it
    // into the raised error.
    expect(logFault(t.deps, "Ticket", new FeedError("boom"))).toBe("Exception: boom");
    expect(t.console.lines).toEqual(["Error fetching Ticket: Exception: boom"]);
  });

  it("fetchFailure wraps the same text", () => {
    const e = fetchFailure("Ticket", "Exception: boom");
    expect(e).toBeInstanceOf(FeedError);
    expect(String(e)).toBe("Exception: Failed to fetch Ticket: Exception: boom");
  });

  // An error without a message shows as its bare name, and values that are no errors, null
  // included, go through `String`.
  it.each<[unknown, string]>([
    [new FeedError("m"), "Exception: m"],
    [new TypeError("t"), "TypeError: t"],
    [new Error(""), "Error"],
    ["plain", "plain"],
    [42, "42"],
    [null, "null"],
  ])("errorText(%s) is %j", (err, want) => {
    expect(errorText(err)).toBe(want);
  });
});
