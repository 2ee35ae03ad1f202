// Properties of the exchanges of the request catalogue (the requests whose
// answer the screen judges itself), through the real client, frame and state
// class: whatever comes back, however hostile, the screen ends with one
// outcome the member can read, never an escaped error, and never a secret
// on the console or on screen.
import fc from "fast-check";
import { HOME_FEEDS } from "./home_loads";
import { describe, expect, it } from "vitest";
import { EXCHANGES } from "../api/catalogue";
import { LEAD_SUBMIT } from "../api/leads";
import { SIGN_IN } from "../api/login";
import { answeringFetch, fuzzParameters, hostileAnswer, type Answer } from "../../test/answer_fuzz";
import type { ExchangeSpec } from "../core/feed";
import { makeTestDeps, TEST_TOKEN, type TestDeps } from "../../test/deps";
import { _AddLEadsScreenState, LEAD_FIELDS } from "./add_leads_state";
import { _LoginPageState } from "./login_page_state";

const PASSWORD = "pw-secret-9";

interface ExchangeEntry {
  exchange: ExchangeSpec<never>;
  /** Answers the server could give, to be cut, spliced and garbled. */
  good: fc.Arbitrary<string>;
  /** Sends the exchange from its screen's state and checks what the member is left with. */
  run: (t: TestDeps) => Promise<void>;
}

const text = fc.string({ maxLength: 12 });
/** Mostly text, the kind the server sends; now and then another kind in its place. */
const field = fc.oneof(
  { weight: 4, arbitrary: text },
  { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.boolean(), fc.constant(null)) },
);

const EXCHANGE_TABLE: readonly ExchangeEntry[] = [
  {
    exchange: SIGN_IN,
    good: fc
      .record(
        {
          status: fc.oneof({ weight: 4, arbitrary: fc.boolean() }, { weight: 1, arbitrary: field }),
          message: field,
          first_name: field,
          id: fc.oneof(fc.nat().map(String), field),
          is_admin: fc.oneof(fc.constantFrom("0", "1"), field),
        },
        { requiredKeys: ["status", "message"] },
      )
      .map((body) => JSON.stringify(body)),
    run: async (t) => {
      const page = new _LoginPageState(t.deps);
      await page.login("ana@crm.test", PASSWORD);
      expect(page.isLoading).toBe(false);
      // One toast or one dialog: a refusal, a fault or the greeting.
      expect(t.toasts.shown.length + t.dialogs.shown.length).toBe(1);
      const shown = [
        ...t.toasts.shown.map((s) => s.message),
        ...t.dialogs.shown.map((s) => s.message),
      ];
      for (const s of shown) expect(s).not.toContain(PASSWORD);
      // Signed in all the way, or not at all.
      const prefs = await t.deps.prefs();
      const moved = t.navigator.calls.length > 0;
      expect(prefs.get("isLoggedIn") === true).toBe(moved);
      if (!moved) expect(prefs.get("id")).toBeNull();
    },
  },
  {
    exchange: LEAD_SUBMIT,
    good: fc
      .record({
        status: fc.constantFrom(200, 400, "200"),
        messages: fc.record({ success: field, error: field }, { requiredKeys: [] }),
      })
      .map((body) => JSON.stringify(body)),
    run: async (t) => {
      const form = new _AddLEadsScreenState(t.deps);
      for (const f of LEAD_FIELDS) form.controllerOf(f.field).text = f.digits ? "12" : "Amber";
      await form.submitLead();
      expect(t.dialogs.shown.map((d) => d.title)).toHaveLength(1);
      expect(["Success", "Failure", "Unexpected response", "Error"]).toContain(
        t.dialogs.shown[0]?.title,
      );
    },
  },
];

const HOME_PATHS = new Set(HOME_FEEDS.map((f) => f.path.replace(/\?id=$/, "")));

describe.each(EXCHANGE_TABLE.map((e) => [`${e.exchange.method} ${e.exchange.path}`, e] as const))(
  "%s",
  (_, entry) => {
    it("meets any answer, JSON or bytes or none, with one outcome and no secret shown", async () => {
      await fc.assert(
        fc.asyncProperty(hostileAnswer(entry.good), async (answer: Answer) => {
          const { fetch, paths: sent } = answeringFetch(() => answer);
          const t = makeTestDeps({ fetch });
          await entry.run(t);
          // Besides it, only the home's loads, sent ahead of the shell a sign-in opens.
          expect(sent.filter((path) => !HOME_PATHS.has(path))).toEqual([entry.exchange.path]);
          expect(t.unhandled).toEqual([]);
          for (const line of t.console.lines) {
            expect(line).not.toContain(TEST_TOKEN);
            expect(line).not.toContain(PASSWORD);
          }
        }),
        fuzzParameters(120),
      );
    });
  },
);

describe("the exchange table", () => {
  it("has an entry for every exchange of the catalogue", () => {
    const listed = new Set<unknown>(EXCHANGE_TABLE.map((e) => e.exchange));
    expect([...EXCHANGES].filter(([, x]) => !listed.has(x)).map(([name]) => name)).toEqual([]);
  });
});
