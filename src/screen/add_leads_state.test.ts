/*
 * Exercises the add-lead form's state without a view, over fake dependencies. `openForm` mounts a
 * form whose requests go to a fake server and whose dialogs stay open until the test acts on them.
 * A typical test fills fields, starts `saveLead` without awaiting it, lets pending work settle,
 * and then presses a button on the top dialog. The results are read from three records: the open
 * dialogs, the requests sent and the console lines. Answers can be held back, so that presses,
 * closing and disposal happen while a lead is still being sent.
 */
import { describe, expect, it } from "vitest";
import type { FetchFn } from "../core/api_client";
import type { DialogSpec, Dialogs } from "../core/deps";
import { makeTestDeps, settle, TEST_BASE, TEST_TOKEN } from "../../test/deps";
import { FakeCrm, type CrmReply } from "../../test/fake_crm";
import type { LeadFormField } from "../api/leads";
import { _AddLEadsScreenState, digitsOnly, LEAD_FIELDS } from "./add_leads_state";

/**
 * An open dialog together with the function that settles the promise its opener is waiting on.
 */
interface Held {
  spec: DialogSpec<unknown>;
  resolve: (v: unknown) => void;
}

/** Dialogs that stay open until the test presses a button, stacked like the real ones. */
class HeldDialogs implements Dialogs {
  /**
   * Bottom first: the last entry is the dialog that presses and taps reach.
   */
  readonly open: Held[] = [];
  /**
   * Every title ever shown, closed ones included, so a test can tell "never opened" from "opened
   * and gone".
   */
  readonly titles: string[] = [];

  /**
   * The promise stays pending until a press, an outside tap or the close signal ends the dialog.
   * The signal is how a successful submission removes its confirmation without a press.
   */
  show<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    this.titles.push(spec.title);
    return new Promise<T | undefined>((resolve) => {
      const held: Held = {
        spec: spec,
        resolve: resolve as (v: unknown) => void,
      };
      // Joins the stack at once, so `top()` and `stack()` see the dialog as soon as `show`
      // returns.
      this.open.push(held);
      spec.closeSignal?.addEventListener("abort", () => this._close(held, undefined));
    });
  }

  /**
   * The form's state opens its dialogs through `show` alone, so this method and `prompt` merely
   * satisfy the interface.
   */
  showDetails(): Promise<void> {
    return Promise.resolve();
  }

  prompt(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  /** Titles of the open dialogs, bottom first. */
  stack(): string[] {
    return this.open.map((d) => d.spec.title);
  }

  top(): Held {
    // Throwing makes a test fail at the missing dialog instead of at some later, less telling
    // check.
    const t = this.open.at(-1);
    if (!t) throw new Error("no dialog open");
    return t;
  }

  /** A tap beside the top dialog: it closes with no answer if it allows that. */
  tapOutside(): void {
    const d = this.top();
    if (d.spec.dismissOnOutsideTap === true) this._close(d, undefined);
  }

  /**
   * A button with an `action` runs it and leaves the dialog open; its `value` is not used. So OK
   * on "Confirm" sends while the dialog stays, whereas Cancel closes it with false. `armAfterMs`
   * is not enforced here: a press lands at once, and tests check the number itself.
   */
  press(text: string): void {
    const d = this.top();
    const b = d.spec.buttons.find((x) => x.text === text);
    if (!b) throw new Error(`no button ${text} on ${d.spec.title}`);
    if (b.action) b.action();
    else this._close(d, b.value);
  }

  private _close(d: Held, value: unknown): void {
    const at = this.open.indexOf(d);
    // A dialog may be closed twice, as when a confirmation is tapped away and its signal is
    // aborted afterwards. The second close finds no entry and does nothing.
    if (at < 0) return;
    this.open.splice(at, 1);
    d.resolve(value);
  }
}

/**
 * `type` falls back to application/json. The HTTP status is separate from the `status` inside the
 * JSON body: a rejected lead below has just the latter set to 400.
 */
interface Answer {
  status?: number;
  body: string;
  type?: string;
}

const ACCEPTED: Answer = { body: '{"status":200,"messages":{"success":"Lead created"}}' };

/** A form over the fake CRM; `answers` are taken one per request, a held one waits for `release`. */
async function openForm(answers: (Answer | Error)[] = [ACCEPTED]) {
  const sent: { url: string; init: RequestInit | undefined }[] = [];
  let hold = false;
  const crm = new FakeCrm((): CrmReply => {
    // The last answer is never used up: with answers A and B, three requests get A, B and B. A
    // list of one therefore serves any number of requests.
    const a = answers.length > 1 ? answers.shift() : answers[0];
    if (a === undefined) throw new Error("no answer");
    // An `Error` in the list stands for a request that fails without any answer.
    if (a instanceof Error) throw a;
    // `hold` is read when the request arrives, so `holdAnswers` has to be called before the press
    // that sends.
    return {
      ...(hold && { hold: true }),
      status: a.status,
      body: a.body,
      contentType: a.type ?? "application/json",
    };
  });
  const fetchFn: FetchFn = (input, init) => {
    // Recorded before the fake server replies, so failed and held requests count as sent too.
    sent.push({ url: String(input), init });
    return crm.fetch(input, init);
  };
  const t = makeTestDeps({ prefs: { id: "7", userName: "Ana" }, fetch: fetchFn });
  const dialogs = new HeldDialogs();
  t.deps.dialogs = dialogs;
  const form = new _AddLEadsScreenState(t.deps);
  // Mounting starts the read of the staff id and name. Settling here puts its console line first
  // in the log, which is why later checks skip one line.
  form.mount();
  await settle();
  return {
    ...t,
    form,
    dialogs,
    sent,
    // Holding is not switched off again: after a release, the next request is held as well and
    // needs a release of its own.
    holdAnswers: () => (hold = true),
    release: () => crm.release(),
  };
}

type Form = Awaited<ReturnType<typeof openForm>>;

/**
 * Fields missing from `values` keep their text, while an empty string clears one. Edits go through
 * `setField`, so the digits-only rule applies as it does to typing.
 */
function fill(f: Form, values: Partial<Record<LeadFormField, string>>): void {
  for (const spec of LEAD_FIELDS) {
    const v = values[spec.field];
    if (v !== undefined) f.form.setField(spec, v);
  }
}

/**
 * The smallest set of values that passes the required check.
 */
const REQUIRED = { name: "Amberfield", ownerId: "2", leadStatusId: "1", leadSourceId: "2" };

/**
 * The promise of `saveLead` is not awaited, since it stays pending as long as the confirmation is
 * open; awaiting it before the press would hang the test.
 */
async function saveAndConfirm(f: Form): Promise<void> {
  void f.form.saveLead();
  await settle();
  expect(f.dialogs.stack()).toEqual(["Confirm"]);
  f.dialogs.press("OK");
  await settle();
}

describe("the add-lead form", () => {
  it("opens with twelve empty controllers and reads the staff id and name", async () => {
    const f = await openForm();
    expect(LEAD_FIELDS.map((s) => f.form.controllerOf(s.field).text)).toEqual(
      Array<string>(12).fill(""),
    );
    // The id and name come from the stored preferences "7" and "Ana", and the greeting adds its
    // "!" to the name.
    expect([f.form.staffId, f.form.displayName, f.form.greetingName]).toEqual(["7", "Ana", "Ana!"]);
    expect(f.console.lines).toEqual(["Staff Id : 7"]);
    expect(f.sent).toEqual([]);
  });

  it("greets with a lone ! until the name is read", () => {
    // This form is never mounted, so the name is still null and counts as empty text.
    const t = makeTestDeps({ prefs: { userName: "Ana" } });
    expect(new _AddLEadsScreenState(t.deps).greetingName).toBe("!");
  });

  it.each([
    ["ownerId", "1a+ 2", "12"],
    ["phone", "+49 (30) 555", "4930555"],
    ["city", "a+ 1", "a+ 1"],
    ["name", "  Café  ", "  Café  "],
  ] as const)("%s keeps %j as %j", async (field, typed, kept) => {
    const f = await openForm();
    const spec = LEAD_FIELDS.find((s) => s.field === field);
    if (!spec) throw new Error(field);
    // Both the returned text and the controller's are checked, because the input compares the
    // returned one with what was typed to decide about the caret.
    expect(f.form.setField(spec, typed)).toBe(kept);
    expect(f.form.controllerOf(field).text).toBe(kept);
  });

  it("the required check comes first, before the network check; blanks around a value pass", async () => {
    const f = await openForm();
    // The network is down from the start, so seeing "Validation Error" first proves the order of
    // the two checks.
    f.connectivity.answer = "none";
    fill(f, { ...REQUIRED, leadSourceId: "" });
    void f.form.saveLead();
    await settle();
    expect(f.dialogs.stack()).toEqual(["Validation Error"]);
    expect(f.dialogs.top().spec.message).toBe("Please fill all required (*) fields.");
    f.dialogs.press("OK");
    await settle();

    // "  3 " is trimmed to "3" before the required check, so the save now gets as far as the
    // network check.
    fill(f, { leadSourceId: "  3 " });
    void f.form.saveLead();
    await settle();
    expect(f.dialogs.stack()).toEqual(["No Internet Connection"]);
    expect(f.dialogs.top().spec.message).toBe("Please check your internet connection.");
    expect(f.sent).toEqual([]);
  });

  it.each([
    ["Name *", "name"],
    ["Owner id *", "ownerId"],
    ["Lead Status *", "leadStatusId"],
    ["Lead Source Id *", "leadSourceId"],
  ] as const)(
    "%s left empty, or holding only blanks, stops the save at the required check",
    async (_label, field) => {
      // The last blank mixes a tab, a space, a no-break space and a newline. In Owner id the digit
      // filter already empties each of these as it is entered; the other fields keep them and rely
      // on the trimming.
      for (const blank of ["", " ", "\t \u00a0\n"]) {
        const f = await openForm();
        fill(f, { ...REQUIRED, [field]: blank });
        void f.form.saveLead();
        await settle();
        expect(f.dialogs.stack()).toEqual(["Validation Error"]);
        expect(f.dialogs.top().spec.message).toBe("Please fill all required (*) fields.");
        // Zero calls show that the save ended before connectivity was even asked.
        expect(f.connectivity.calls).toBe(0);
        expect(f.sent).toEqual([]);
      }
    },
  );

  it("the four starred fields are the required ones; the others may stay empty", async () => {
    expect(LEAD_FIELDS.filter((s) => s.required).map((s) => s.label)).toEqual([
      "Name *",
      "Owner id *",
      "Lead Status *",
      "Lead Source Id *",
    ]);
    const f = await openForm();
    fill(f, REQUIRED);
    void f.form.saveLead();
    await settle();
    expect(f.dialogs.stack()).toEqual(["Confirm"]);
  });

  // Only Owner id and Phone keep digits alone.
  it.each([
    ["Name *", "name", "company_name", "SW1A 1AA"],
    ["Owner id *", "ownerId", "owner_id", "11"],
    ["Lead Status *", "leadStatusId", "lead_status_id", "SW1A 1AA"],
    ["Lead Source Id *", "leadSourceId", "lead_source_id", "SW1A 1AA"],
    ["Address", "address", "address", "SW1A 1AA"],
    ["City", "city", "city", "SW1A 1AA"],
    ["State", "state", "state", "SW1A 1AA"],
    ["country", "country", "country", "SW1A 1AA"],
    ["Zip", "zip", "zip", "SW1A 1AA"],
    ["Phone", "phone", "phone", "11"],
    ["Vat Number", "vatNumber", "vat_number", "SW1A 1AA"],
    ["Website", "website", "website", "SW1A 1AA"],
  ] as const)("%s (%s, sent as %s) keeps SW1A 1AA as %j", async (label, field, wireKey, kept) => {
    const f = await openForm();
    const spec = LEAD_FIELDS.find((s) => s.field === field);
    expect(spec?.label).toBe(label);
    if (!spec) return;
    // The required values go in first and the tested field is overwritten after, so the save
    // passes the check whichever field the row names.
    fill(f, REQUIRED);
    expect(f.form.setField(spec, "SW1A 1AA")).toBe(kept);
    expect(f.form.values()[field]).toBe(kept);
    await saveAndConfirm(f);
    // Parsing the form-encoded body undoes the escaping, so the text can be compared under its
    // wire key. Of "SW1A 1AA" the digits-only fields send "11".
    const sent = new URLSearchParams(f.sent[0]?.init?.body as string);
    expect(sent.get(wireKey)).toBe(kept);
  });

  it.each(LEAD_FIELDS.map((s) => [s.label, s] as const))(
    "%s: every edit redraws the form with the new text",
    async (_label, spec) => {
      const f = await openForm();
      let redraws = 0;
      f.form.subscribe(() => redraws++);
      // The counts are running totals. Entering "42" a second time leaves the total at 2, because
      // a controller ignores text equal to its own. Digits are used so that the digits-only fields
      // keep them too.
      for (const [typed, count] of [
        ["4", 1],
        ["42", 2],
        ["42", 2],
        ["", 3],
      ] as const) {
        f.form.setField(spec, typed);
        expect(f.form.controllerOf(spec.field).text).toBe(typed);
        expect(redraws).toBe(count);
      }
    },
  );

  it("each field has a controller of its own", async () => {
    const f = await openForm();
    const controllers = new Set(LEAD_FIELDS.map((s) => f.form.controllerOf(s.field)));
    expect(controllers.size).toBe(LEAD_FIELDS.length);
    // Each field gets a different text, so two fields sharing a controller would show up as a
    // wrong value. Digits-only fields lose the "v" and keep the index.
    LEAD_FIELDS.forEach((s, i) => f.form.setField(s, `v${i}`));
    expect(LEAD_FIELDS.map((s) => f.form.values()[s.field])).toEqual(
      LEAD_FIELDS.map((s, i) => (s.digits ? String(i) : `v${i}`)),
    );
  });

  it("a confirmation tapped away while the lead is sent still ends in Success", async () => {
    const f = await openForm();
    fill(f, REQUIRED);
    f.holdAnswers();
    void f.form.saveLead();
    await settle();
    f.dialogs.press("OK");
    await settle();
    // Closing the confirmation ends the wait in `saveLead` but not the request, which goes on to
    // report its outcome.
    f.dialogs.tapOutside();
    await settle();
    expect(f.dialogs.stack()).toEqual([]);
    f.release();
    await settle();
    expect(f.dialogs.stack()).toEqual(["Success"]);
    expect(f.dialogs.top().spec.message).toBe("Lead created");
    // Success aborts the signal of a confirmation that is already closed. If that threw, the
    // failure would be caught and logged as an error in submitting.
    expect(f.console.lines.filter((l) => l.startsWith("Error submitting lead"))).toEqual([]);
  });

  it("a form closed during the network check shows no confirmation and sends nothing", async () => {
    const f = await openForm();
    fill(f, REQUIRED);
    f.connectivity.gate.hold();
    const saving = f.form.saveLead();
    await settle();
    expect(f.connectivity.calls).toBe(1);
    // Disposal falls between the start of the network check and its answer; the state looks at
    // `disposed` after that wait and stops before opening the confirmation.
    f.form.dispose();
    f.connectivity.gate.release();
    // Awaiting the save works here because no dialog opens to keep it pending.
    await saving;
    await settle();
    expect(f.dialogs.titles).toEqual([]);
    expect(f.sent).toEqual([]);
  });

  it("every dialog of the form closes on a tap outside it", async () => {
    // A rejection leaves the confirmation open under "Failure", which gives two stacked dialogs to
    // tap away in turn.
    const f = await openForm([{ body: '{"status":400,"messages":{"error":"Unknown owner"}}' }]);
    const shown: string[] = [];
    const tapAway = () => {
      shown.push(f.dialogs.top().spec.title);
      f.dialogs.tapOutside();
    };
    void f.form.saveLead();
    await settle();
    tapAway(); // Validation Error
    await settle();

    fill(f, REQUIRED);
    f.connectivity.answer = "none";
    void f.form.saveLead();
    await settle();
    tapAway(); // No Internet Connection
    await settle();

    f.connectivity.answer = "wifi";
    void f.form.saveLead();
    await settle();
    f.dialogs.press("OK");
    await settle();
    tapAway(); // Failure
    tapAway(); // Confirm
    await settle();
    expect(shown).toEqual(["Validation Error", "No Internet Connection", "Failure", "Confirm"]);
    expect(f.dialogs.stack()).toEqual([]);
  });

  it("logs the raw fields once the confirmation is up; Cancel sends nothing", async () => {
    const f = await openForm();
    fill(f, { ...REQUIRED, name: " Amberfield ", address: "1 Mill", vatNumber: "DE1" });
    void f.form.saveLead();
    await settle();
    expect(f.dialogs.top().spec).toMatchObject({
      title: "Confirm",
      message: "Are you sure do your want to save lead",
      dismissOnOutsideTap: true,
    });
    // The first line, the staff id, is skipped. The rest are the fields as typed, so the blanks
    // around the name are still there, and the filled Vat Number has no line among them.
    expect(f.console.lines.slice(1)).toEqual([
      "Name:  Amberfield ",
      "owner: 2",
      "lead Status id: 1",
      "lead Source Id: 2",
      "Adders: 1 Mill",
      "City: ",
      "State: ",
      "Zip: ",
      "country: ",
      "phone: ",
      "website: ",
    ]);
    f.dialogs.press("Cancel");
    await settle();
    expect(f.dialogs.stack()).toEqual([]);
    expect(f.sent).toEqual([]);
    // Cancelling leaves the typed text as it was, untrimmed.
    expect(f.form.controllers.nameController.text).toBe(" Amberfield ");
  });

  it("sends the trimmed fields once, to the path without a slash, and logs no token", async () => {
    const f = await openForm();
    fill(f, { ...REQUIRED, name: "  Café & Co  ", city: " Fern+hill ", website: "a.example" });
    await saveAndConfirm(f);
    expect(f.sent).toHaveLength(1);
    const { url, init } = f.sent[0] ?? { url: "", init: undefined };
    expect(url).toBe(`${TEST_BASE}/index.php/api/leads`);
    expect(init?.method).toBe("POST");
    expect(new Headers(init?.headers).get("content-type")).toBe(
      "application/x-www-form-urlencoded; charset=utf-8",
    );
    // In form encoding a space becomes "+", so a real plus has to travel as %2B and "&" as %26.
    // Empty fields are sent with an empty value, not left out.
    expect(init?.body).toBe(
      `token=${TEST_TOKEN}&company_name=Caf%C3%A9+%26+Co&owner_id=2&lead_status_id=1&lead_source_id=2` +
        "&address=&city=Fern%2Bhill&state=&zip=&country=&phone=&website=a.example&vat_number=",
    );
    const at = f.console.lines.indexOf("Submitting lead with data:");
    // Twelve lines follow the heading, one per field, now with trimmed values.
    expect(f.console.lines.slice(at + 1, at + 13)).toEqual([
      "Company Name: Café & Co",
      "Owner ID: 2",
      "Lead Status ID: 1",
      "Lead Source ID: 2",
      "Address: ",
      "City: Fern+hill",
      "State: ",
      "Zip: ",
      "Country: ",
      "Phone: ",
      "Vat Number: ",
      "website: a.example",
    ]);
    // The slice runs to the end of the log, so one unexpected extra line fails the test.
    expect(f.console.lines.slice(at + 13)).toEqual([
      "Response status: 200",
      'Response body: {"status":200,"messages":{"success":"Lead created"}}',
      "Success: Lead created",
    ]);
    expect(f.console.lines.some((l) => l.includes(TEST_TOKEN))).toBe(false);
  });

  // Each row gives the answer, the dialogs left open from the bottom up, and the top one's
  // message. Acceptance alone closes the confirmation. The body is decoded before the status is
  // judged: a 500 with a JSON object is reported by its code, while a 500 with an HTML page fails
  // in decoding and gets the general message.
  it.each<[string, Answer | Error, string[], string]>([
    ["accepted", ACCEPTED, ["Success"], "Lead created"],
    [
      "rejected",
      { body: '{"status":400,"messages":{"error":"Unknown owner"}}' },
      ["Confirm", "Failure"],
      "Unknown owner",
    ],
    [
      "status 500 with a JSON object",
      { status: 500, body: '{"status":false}' },
      ["Confirm", "Error"],
      "Failed to submit lead. Status code: 500",
    ],
    [
      "status 500 with an HTML page",
      { status: 500, body: "<h1>Down</h1>", type: "text/html" },
      ["Confirm", "Error"],
      "An error occurred while submitting the lead",
    ],
    [
      "a 200 whose body is an array",
      { body: "[]" },
      ["Confirm", "Error"],
      "An error occurred while submitting the lead",
    ],
    ["accepted without a message", { body: '{"status":200}' }, ["Success"], "The lead was saved."],
    [
      "bytes invalid in the charset",
      { body: "\uFFFD", type: "application/json; charset=us-ascii" },
      ["Confirm", "Error"],
      "An error occurred while submitting the lead",
    ],
    [
      "no connection",
      new TypeError("Failed to fetch"),
      ["Confirm", "Error"],
      "An error occurred while submitting the lead",
    ],
  ])("%s: its outcome over what it leaves open", async (_name, answer, stack, message) => {
    const f = await openForm([answer]);
    fill(f, { ...REQUIRED, city: "Fernhill" });
    await saveAndConfirm(f);
    expect(f.dialogs.stack()).toEqual(stack);
    expect(f.dialogs.top().spec.message).toBe(message);
    expect(f.dialogs.top().spec.buttons.map((b) => b.text)).toEqual(["OK"]);
    // Every field survives every outcome.
    expect(f.form.values()).toMatchObject({ ...REQUIRED, city: "Fernhill" });
    // Only outcomes that come from a thrown error are logged this way. The 500 with a JSON object
    // is judged normally, so it is left out by its message.
    if (stack[1] === "Error" && message.startsWith("An error")) {
      expect(f.console.lines.some((l) => l.startsWith("Error submitting lead: "))).toBe(true);
    }
  });

  it("a double press of OK sends one lead; a press after the outcome sends again", async () => {
    const f = await openForm([{ body: '{"status":400,"messages":{"error":"Try again"}}' }]);
    fill(f, REQUIRED);
    f.holdAnswers();
    void f.form.saveLead();
    await settle();
    f.dialogs.press("OK");
    // `submitting` is set synchronously by the first press, so the second returns without sending
    // even though nothing has settled in between.
    f.dialogs.press("OK");
    await settle();
    expect(f.sent).toHaveLength(1);
    expect(f.form.submitting).toBe(true);
    f.release();
    await settle();
    expect(f.form.submitting).toBe(false);
    expect(f.dialogs.stack()).toEqual(["Confirm", "Failure"]);

    // These two presses land on different dialogs: the first closes "Failure", the second is OK on
    // the confirmation beneath it and sends again.
    f.dialogs.press("OK");
    f.dialogs.press("OK");
    await settle();
    expect(f.sent).toHaveLength(2);
    f.release();
    await settle();
    expect(f.dialogs.stack()).toEqual(["Confirm", "Failure"]);
  });

  it("no request is ever repeated by itself", async () => {
    const f = await openForm([new TypeError("Failed to fetch")]);
    fill(f, REQUIRED);
    await saveAndConfirm(f);
    // Settling further gives an automatic repeat the chance to show itself before the requests are
    // counted.
    await settle(30);
    expect(f.sent).toHaveLength(1);
  });

  it("closing the form releases the controllers; a late outcome shows nothing", async () => {
    const f = await openForm();
    fill(f, REQUIRED);
    f.holdAnswers();
    void f.form.saveLead();
    await settle();
    f.dialogs.press("OK");
    await settle();
    // Closes the confirmation by hand, so the empty stack at the end speaks for the late outcome
    // alone.
    f.dialogs.press("Cancel");
    f.form.dispose();
    for (const s of LEAD_FIELDS) expect(f.form.controllerOf(s.field).released).toBe(true);
    // A released controller ignores new text, so the old name stays readable.
    f.form.controllers.nameController.text = "late";
    expect(f.form.controllers.nameController.text).toBe("Amberfield");
    // The submission itself runs to its end: the server may hold the lead already.
    expect(f.sent[0]?.init?.signal ?? null).toBeNull();
    f.release();
    await settle();
    // The answer is still judged and logged after disposal; just the dialog is held back.
    expect(f.console.lines).toContain("Success: Lead created");
    expect(f.dialogs.stack()).toEqual([]);
  });

  it("pull-to-refresh redraws and changes no field", async () => {
    const f = await openForm();
    fill(f, REQUIRED);
    let redraws = 0;
    f.form.subscribe(() => redraws++);
    await f.form._refreshData();
    // One redraw is all the refresh does: no request, and every field keeps its text.
    expect(redraws).toBe(1);
    expect(f.form.values()).toMatchObject(REQUIRED);
    expect(f.sent).toEqual([]);
  });
});

// The filter drops characters and does not parse a number: "12.5e3" becomes "1253", without its
// point and exponent.
describe("digitsOnly", () => {
  it.each([
    ["", ""],
    ["0123456789", "0123456789"],
    ["+49 (30) 555-01", "493055501"],
    ["1a2b3c", "123"],
    ["١٢٣", ""], // digits of other scripts are not 0-9
    ["１２", ""],
    ["12.5e3", "1253"],
    [" 7 ", "7"],
    ["\u00a0\t\n", ""],
  ])("%j keeps %j", (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});

describe("one lead per activation", () => {
  it("activations in a burst open one confirmation, and Success closes it", async () => {
    const f = await openForm();
    fill(f, REQUIRED);
    void f.form.saveLead();
    // The first call marks the save as under way before it waits for anything, so this one returns
    // at once. The call after settling meets the open confirmation and is ignored as well.
    void f.form.saveLead();
    await settle();
    void f.form.saveLead();
    await settle();
    expect(f.dialogs.stack()).toEqual(["Confirm"]);
    f.dialogs.press("OK");
    await settle();
    expect(f.dialogs.stack()).toEqual(["Success"]);
    f.dialogs.press("OK");
    await settle();
    expect(f.dialogs.stack()).toEqual([]);
    expect(f.sent).toHaveLength(1);
    // Once it is over, the next activation saves again.
    void f.form.saveLead();
    // Saving became possible again when the confirmation closed, so the form needs no reset
    // between leads.
    await settle();
    expect(f.dialogs.stack()).toEqual(["Confirm"]);
  });

  it.each([
    ["an empty required field", {}, "Validation Error"],
    ["no connection", REQUIRED, "No Internet Connection"],
  ])("with %s, a burst shows one notice", async (_name, values, title) => {
    const f = await openForm();
    fill(f, values);
    // Matters to the second row alone: with empty fields the save stops before it asks about the
    // network.
    f.connectivity.answer = "none";
    void f.form.saveLead();
    void f.form.saveLead();
    await settle();
    expect(f.dialogs.stack()).toEqual([title]);
    // Opened by a tap, it takes no press while a double tap could still land on it.
    expect(f.dialogs.top().spec.armAfterMs).toBeGreaterThanOrEqual(300);
    f.dialogs.press("OK");
    await settle();
    // Closing the notice ends the save, so the next activation runs the checks again and shows the
    // notice anew.
    void f.form.saveLead();
    await settle();
    expect(f.dialogs.stack()).toEqual([title]);
  });

  it("a submission that outlives its confirmation keeps Save Lead still until it ends", async () => {
    const f = await openForm([{ body: '{"status":400,"messages":{"error":"Try again"}}' }]);
    fill(f, REQUIRED);
    f.holdAnswers();
    void f.form.saveLead();
    await settle();
    f.dialogs.press("OK");
    // Cancel closes the confirmation while the request is held. The save still counts as under way
    // because `submitting` is true, so the next activation opens nothing.
    f.dialogs.press("Cancel");
    await settle();
    void f.form.saveLead();
    await settle();
    expect(f.dialogs.stack()).toEqual([]);
    f.release();
    await settle();
    expect(f.dialogs.stack()).toEqual(["Failure"]);
    f.dialogs.press("OK");
    // "Failure" does not block saving by itself; the end of the request has already freed the
    // button.
    void f.form.saveLead();
    await settle();
    expect(f.dialogs.stack()).toEqual(["Confirm"]);
    expect(f.sent).toHaveLength(1);
  });

  it("the confirmation's OK shows that it is sending, and only while it is", async () => {
    const f = await openForm();
    fill(f, REQUIRED);
    f.holdAnswers();
    void f.form.saveLead();
    await settle();
    const busy = f.dialogs.top().spec.busy;
    if (!busy) throw new Error("the confirmation shows no busy sign");
    const seen: boolean[] = [];
    // Listeners run on any redraw of the form, not just when the sign changes, so the test looks
    // at the first and last values seen and not at their number.
    busy.subscribe(() => seen.push(busy.get()));
    expect(busy.get()).toBe(false);
    f.dialogs.press("OK");
    // No settling comes before this check: the sign has to be on as soon as the press returns, or
    // a second press could look possible.
    expect(busy.get()).toBe(true);
    f.release();
    await settle();
    expect(busy.get()).toBe(false);
    expect(seen.at(0)).toBe(true);
    expect(seen.at(-1)).toBe(false);
  });

  it("an outcome takes no press while a double tap could still land on it", async () => {
    const f = await openForm([{ body: '{"status":400,"messages":{"error":"Try again"}}' }]);
    fill(f, REQUIRED);
    await saveAndConfirm(f);
    // The stack is bottom first, so the confirmation comes before the outcome lying over it.
    const [confirm, outcome] = f.dialogs.open.map((d) => d.spec);
    // The confirmation has no arming delay and takes a press at once; the 400 ms of an outcome
    // clears the floor of 300 checked below.
    expect(confirm?.armAfterMs ?? 0).toBe(0);
    expect(outcome?.title).toBe("Failure");
    expect(outcome?.armAfterMs).toBeGreaterThanOrEqual(300);
  });
});
