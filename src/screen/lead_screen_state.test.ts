/*
 * Runs the leads screen's state against a fake CRM and recorded dependencies, from mounting to the
 * drawn list. Mounting reads the staff id, then starts the list request; settle() waits for that
 * chain, after which the tests look at the leads, the request URLs, the console lines and the
 * redraw count. The faults are tried both ways: raised to a caller of fetchLeadData, and reported
 * as unhandled when the load was started by mounting.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "../core/json";
import { makeTestDeps, settle, TEST_BASE, TEST_TOKEN } from "../../test/deps";
import { FakeCrm, type CrmReply } from "../../test/fake_crm";
import { _LeadScreenState, leadDetails } from "./lead_screen_state";

type Reply = CrmReply;

/** A leads screen over the fake CRM, which answers each request with the next reply. */
async function openScreen(replies: Reply[], prefs: Record<string, string> = { id: "7" }) {
  const crm = new FakeCrm().answer("/index.php/api/leads/", replies);
  const t = makeTestDeps({ prefs, fetch: crm.fetch });
  const state = new _LeadScreenState(t.deps);
  let redraws = 0;
  // Subscribing before mount() lets the count include the redraws of the first load.
  state.subscribe(() => redraws++);
  state.mount();
  await settle();
  return {
    ...t,
    state,
    crm,
    // A getter, so a test that sends a further request reads the list as it stands then, not as it
    // was when the screen opened.
    get urls() {
      return crm.requests.map((r) => r.url);
    },
    redraws: () => redraws,
  };
}

/**
 * One id is text and the other a number, and the second lead has an extra key; both must survive
 * unchanged, since the leads are kept as decoded.
 */
const TWO = '[{"id":"1","company_name":"A"},{"id":2,"company_name":"B","extra":[1,2]}]';

describe("fetchLeadData", () => {
  it("asks the path with its slash and keeps the leads as the decoded objects", async () => {
    const s = await openScreen([{ body: TWO }]);
    expect(s.urls).toEqual([`${TEST_BASE}/index.php/api/leads/?id=7&token=${TEST_TOKEN}`]);
    expect(s.state.leads).toEqual(parseJson(TWO));
    expect(s.state.answered).toBe(true);
    expect(s.state.showsLoneAddButton).toBe(false);
    // Staff id, then the list once, after it is drawn; no status or body lines.
    expect(s.console.lines).toEqual([
      "Staff Id : 7",
      'API Response Body: [{"id":"1","company_name":"A"},{"id":2,"company_name":"B","extra":[1,2]}]',
    ]);
    expect(s.unhandled).toEqual([]);
  });

  it("an empty array empties the list, logs no fault and leaves the form reachable", async () => {
    const s = await openScreen([{ body: "[]" }]);
    expect(s.state.leads).toEqual([]);
    expect(s.state.showsLoneAddButton).toBe(true);
    expect(s.console.lines).toEqual(["Staff Id : 7", "API Response Body: []"]);
    s.state.openAddLead();
    expect(s.navigator.calls).toEqual([{ op: "push", route: { screen: "AddLEadsScreen" } }]);
  });

  it("an absent staff id goes in as null", async () => {
    const s = await openScreen([{ body: "[]" }], {});
    expect(s.urls[0]).toContain("/index.php/api/leads/?id=null&token=");
    expect(s.console.lines[0]).toBe("Staff Id : null");
  });

  it.each<[string, Reply, string]>([
    ["a 404", { status: 404, body: "[]" }, "Exception: Failed to load leads from the server: 404"],
    ["an object", { body: '{"leads":[]}' }, 'TypeError: "response body" must be an array'],
    ["an element that is no object", { body: '[{"id":"1"},3]' }, 'TypeError: "element 1"'],
    ["a body that is no JSON", { body: "<html>" }, "FormatException: Invalid JSON"],
    ["no connection", { abort: true }, "TypeError: Failed to fetch"],
  ])("%s leaves the list as it was and reports the fault", async (_name, reply, text) => {
    // The first reply fills the list during mounting and the second is left for the direct call
    // below, so there is an earlier list to preserve.
    const s = await openScreen([{ body: TWO }, reply]);
    const before = s.state.leads;
    const redraws = s.redraws();
    // toThrow with a text looks for a substring, so each row needs to give just the start of its
    // fault.
    await expect(s.state.fetchLeadData()).rejects.toThrow(`Failed to fetch leads: ${text}`);
    // toBe compares identity: the same array must remain, not an equal copy.
    expect(s.state.leads).toBe(before);
    expect(s.redraws()).toBe(redraws);
    expect(s.console.lines.at(-1)).toContain(`Error fetching leads: ${text}`);
  });

  it("a first failure keeps the body blank: no list, no lone button, one unhandled report", async () => {
    const s = await openScreen([{ status: 500, body: "{}" }]);
    expect(s.state.leads).toEqual([]);
    expect(s.state.showsLoneAddButton).toBe(false);
    // Mounting starts the load without anyone awaiting it, so the failure ends in the unhandled
    // reports. With answered still false, the empty list does not bring up the lone button.
    expect(s.unhandled).toHaveLength(1);
    expect(String(s.unhandled[0])).toBe(
      "Exception: Failed to fetch leads: Exception: Failed to load leads from the server: 500",
    );
  });

  it("an answer after the screen closed changes nothing", async () => {
    const crm = new FakeCrm().answer("/index.php/api/leads/", { body: TWO, hold: true });
    const t = makeTestDeps({ prefs: { id: "7" }, fetch: crm.fetch });
    const state = new _LeadScreenState(t.deps);
    state.mount();
    await settle();
    // Proves the request was already under way when the screen closed; without it the test could
    // pass with no late answer at all.
    expect(crm.held).toHaveLength(1);
    state.dispose();
    crm.release();
    await settle();
    expect(state.leads).toEqual([]);
    expect(state.answered).toBe(false);
  });

  it("keys every card by its place, also when ids repeat or are missing", async () => {
    const s = await openScreen([{ body: '[{"id":"1"},{"id":"1"},{}]' }]);
    // Ids "1", "1" and none would give clashing keys; places give "0", "1" and "2".
    expect(s.state.leads.map(s.state.keyOf)).toEqual(["0", "1", "2"]);
  });
});

describe("leadDetails", () => {
  const obj = (text: string) => parseJson(text) as JsonObject;
  // The dialog reads the date through leadText, so null becomes empty text here, whereas the
  // card's date box shows "Null".
  it("seven rows in order; every missing value, the date included, is empty", () => {
    expect(
      leadDetails(obj('{"id":12,"company_name":"Fernhill","type":"person","created_date":null}')),
    ).toEqual({
      title: "Lead Details",
      rows: [
        ["Company Name:  ", "Fernhill"],
        ["Type:  ", "person"],
        ["id:  ", "12"],
        ["Status:  ", ""],
        ["Owner Name:  ", ""],
        ["Label:  ", ""],
        ["Created Date:  ", ""],
      ],
    });
  });

  it("opens as a details dialog", async () => {
    const s = await openScreen([{ body: TWO }]);
    const second = s.state.leads[1];
    if (!second) throw new Error("no second lead");
    s.state.openDetails(second);
    expect(s.dialogs.details.map((d) => d.rows[0])).toEqual([["Company Name:  ", "B"]]);
  });
});
