/*
 * Drives the sign-in page's state class against a fake CRM and fake stores, toasts, dialogs,
 * navigator and console, and checks what each answer leaves behind. Most tests go through
 * openPage, which mounts a page, lets the refill of its form finish and clears the credentials
 * log, so that what is logged there comes from the test's own login. The outcomes are told apart
 * by where they show: a sign-in toasts at the bottom, a refusal or an error status in the centre,
 * and a fault opens the Error dialog. The tests that need held answers, request details or raw
 * bytes build their own FakeCrm instead.
 */
import { describe, expect, it } from "vitest";
import type { FetchFn } from "../core/api_client";
import type { PrefValue } from "../core/preferences";
import type { ScreenLoader } from "../core/deps";
import { MaskingConsole } from "../core/console";
import { makeTestDeps, settle } from "../../test/deps";
import { FakeCrm } from "../../test/fake_crm";
import { _LoginPageState } from "./login_page_state";

/**
 * Ends in ": " because the server's own message follows it: a 401 with the message "Denied" must
 * show this text and then "Denied".
 */
const PERMISSION =
  "Error. You don't have permission to access this resource. Please check your credentials or contact the administrator.: ";
const FORBIDDEN =
  "Error. You're not allowed to perform this action. Please contact the administrator for assistance.: ";

const EMAIL = "ada@example.com";
/**
 * The space and the ampersand are needed: they make the plain, URL and form spellings differ
 * ("s3cret%20pass%26word" against "s3cret+pass%26word"), so the masking tests below cover three
 * distinct texts.
 */
const PASSWORD = "s3cret pass&word";

interface Reply {
  status?: number;
  /** Sent as is. */
  raw: string;
}

const json = (body: unknown, status = 200): Reply => ({ status, raw: JSON.stringify(body) });

/** The fake CRM answering the login request; the URLs of the requests it saw. */
function loginFetch(reply: Reply | Error) {
  // Collects every request, not just the login: after a successful sign-in the home's requests
  // land here too, behind it.
  const requests: URL[] = [];
  // The path is not looked at, so the home's requests sent ahead get the same reply as the login.
  const crm = new FakeCrm(() => {
    // An Error as the reply stands for a request that gets no answer at all, as in the "no
    // network" case.
    if (reply instanceof Error) throw reply;
    // The type says JSON even when the body is HTML or broken, so the fault cases turn on the body
    // and not on the header.
    return { status: reply.status, body: reply.raw, contentType: "application/json" };
  });
  const fetch: FetchFn = (input, init) => {
    // Noted before the answer is asked for, so a request that then fails is still counted.
    requests.push(new URL(String(input)));
    return crm.fetch(input, init);
  };
  return { fetch, requests };
}

interface OpenOptions {
  prefs?: Record<string, PrefValue>;
  /**
   * Goes into the protected credentials store, whereas a remembered e-mail is an ordinary
   * preference passed in `prefs`.
   */
  password?: string;
  reply?: Reply | Error;
  /** Console lines as the app writes them, masked, instead of the recorded ones. */
  written?: string[];
  screens?: ScreenLoader;
}

async function openPage({
  prefs = {},
  password,
  reply = json({ status: true }),
  written,
  screens,
}: OpenOptions = {}) {
  const f = loginFetch(reply);
  const t = makeTestDeps({ prefs, fetch: f.fetch });
  t.deps.screens = screens;
  // Has to be swapped in before the page is built and used. It masks with the same secrets object
  // the deps carry, so a secret added there during the sign-in is covered too.
  if (written) t.deps.console = new MaskingConsole(t.deps.secrets, (line) => written.push(line));
  if (password !== undefined) t.credentials.entries.set("password", password);
  const page = new _LoginPageState(t.deps);
  page.mount();
  await settle();
  // Refilling the form has used the credentials store by now; emptying the log lets a test expect
  // `[]` when its login must not touch that store.
  t.credentials.log.length = 0;
  return { t, page, ...f };
}

/** The entries the store holds after the attempt, persisted and in memory. */
async function stored(t: ReturnType<typeof makeTestDeps>) {
  const prefs = await t.prefs;
  return { persisted: Object.fromEntries(t.backend.stored), userName: prefs.get("userName") };
}

describe("the sign-in page", () => {
  describe("refilling the form", () => {
    it("fills both fields and ticks Remember Me when both are remembered", async () => {
      const { page } = await openPage({ prefs: { email: EMAIL }, password: PASSWORD });
      expect([page.emailField, page.passwordField, page.rememberMe]).toEqual([
        EMAIL,
        PASSWORD,
        true,
      ]);
    });

    it.each<[string, Record<string, PrefValue>, string | undefined]>([
      ["only an e-mail", { email: EMAIL }, undefined],
      ["only a password", {}, PASSWORD],
      ["nothing", {}, undefined],
    ])("opens idle with the form empty when %s is remembered", async (_name, prefs, password) => {
      // Half a memory counts as none: with only the e-mail stored, even the e-mail field stays
      // empty and Remember Me stays unticked.
      const { page, requests } = await openPage({ prefs, password });
      expect([page.emailField, page.passwordField, page.rememberMe]).toEqual(["", "", false]);
      expect(page.obscurePassword).toBe(true);
      // LOGIN shows its label, not the spinner, and nothing was sent.
      expect(page.isLoading).toBe(false);
      expect(requests).toEqual([]);
    });
  });

  it.each([
    ["setEmail", "emailField", "passwordField"],
    ["setPassword", "passwordField", "emailField"],
  ] as const)(
    "%s takes each edit whole, redraws, and leaves the other field and Remember Me",
    async (setter, field, other) => {
      const { page } = await openPage({ prefs: { email: EMAIL }, password: PASSWORD });
      const before = page[other];
      let redraws = 0;
      // Subscribed after the page has settled, so redraws from the refill are not counted and the
      // first edit gives exactly 1.
      page.subscribe(() => redraws++);
      for (const [typed, count] of [
        ["a", 1],
        [" a+b&c ", 2],
        ["", 3],
      ] as const) {
        // The blanks and signs in " a+b&c " must survive untrimmed, and clearing the field to ""
        // is an edit like the others, with its own redraw.
        page[setter](typed);
        expect(page[field]).toBe(typed);
        expect(redraws).toBe(count);
      }
      expect([page[other], page.rememberMe]).toEqual([before, true]);
    },
  );

  it("signs in with what was typed into the two fields", async () => {
    // A refusing answer keeps the list to the login alone; a successful one would add the home's
    // requests.
    const { page, requests } = await openPage({ reply: json({ status: false }) });
    page.setEmail(EMAIL);
    page.setPassword(PASSWORD);
    await page.login(page.emailField, page.passwordField);
    expect(
      requests.map((u) => [u.searchParams.get("email"), u.searchParams.get("password")]),
    ).toEqual([[EMAIL, PASSWORD]]);
  });

  it("the eye button flips between dots and the plain password", async () => {
    const { page } = await openPage();
    page.toggleObscure();
    expect(page.obscurePassword).toBe(false);
    page.toggleObscure();
    expect(page.obscurePassword).toBe(true);
  });

  it.each([
    ["an empty e-mail", "", PASSWORD],
    ["an empty password", EMAIL, ""],
    ["both empty", "", ""],
  ])("%s: red centred toast and no request", async (_name, email, password) => {
    // Only the empty text counts as blank here; the next test shows that a single space is sent.
    const { t, page, requests } = await openPage();
    await page.login(email, password);
    expect(t.toasts.shown).toEqual([
      { message: "Both fields cannot be blank", position: "middle", tone: "danger" },
    ]);
    expect(requests).toEqual([]);
    expect(page.isLoading).toBe(false);
  });

  it("sends the texts exactly as typed, blanks included, without the API token", async () => {
    const { page, requests, t } = await openPage({ reply: json({ status: false }) });
    await page.login(" ", " a+b ");
    // Comparing the whole query also proves that nothing else was added. In form encoding a space
    // becomes "+" and a plus "%2B", so " a+b " travels as "+a%2Bb+".
    expect(requests.map((u) => u.pathname + u.search)).toEqual([
      "/index.php/api/login?email=+&password=+a%2Bb+",
    ]);
    // The answer has no message, and a missing one is shown as the text "null".
    expect(t.toasts.shown).toEqual([{ message: "null", position: "middle" }]);
  });

  it("sends the sign-in as a GET with no body: the password never travels in a form", async () => {
    const crm = new FakeCrm().answer("/index.php/api/login", { body: { status: false } });
    const t = makeTestDeps({ fetch: crm.fetch });
    // The page is never mounted: login works from its two arguments and does not depend on the
    // form having been refilled.
    await new _LoginPageState(t.deps).login(EMAIL, PASSWORD);
    const [sent] = crm.requestsTo("/index.php/api/login");
    expect(sent?.method).toBe("GET");
    expect(sent?.form).toBeNull();
    expect(sent?.query.get("password")).toBe(PASSWORD);
  });

  it("shows the spinner while the request runs, and a second press sends a second request", async () => {
    const crm = new FakeCrm().answer("/index.php/api/login", {
      hold: true,
      body: { status: false, message: "No" },
    });
    const t = makeTestDeps({ fetch: crm.fetch });
    const page = new _LoginPageState(t.deps);
    page.mount();
    // Neither call is awaited yet, as the CRM holds its answers until release(); awaiting the
    // first here would never end.
    const first = page.login(EMAIL, PASSWORD);
    const second = page.login(EMAIL, PASSWORD);
    await settle();
    expect(page.isLoading).toBe(true);
    expect(crm.held.map((r) => r.path)).toEqual(["/index.php/api/login", "/index.php/api/login"]);
    crm.release();
    await Promise.all([first, second]);
    // Checked only once both calls have ended. Each of them brings its own toast, hence the two
    // below.
    expect(page.isLoading).toBe(false);
    expect(t.toasts.shown).toHaveLength(2);
  });

  describe("a successful sign-in", () => {
    // The id and the admin flag are texts, as the state requires; a numeric id or a boolean flag
    // is a fault, as the cases further down show.
    const ANSWER = { status: true, message: "Welcome", first_name: "Ada", id: "7", is_admin: "1" };

    it("stores the identity in order, opens the shell in its place and toasts at the bottom", async () => {
      const { t, page } = await openPage({ reply: json(ANSWER) });
      await page.login(EMAIL, PASSWORD);
      await settle();
      // The order is part of the check: the login flag first, then the identity, and the e-mail
      // removed last because Remember Me is unticked.
      expect(t.backend.log).toEqual([
        "write isLoggedIn",
        "write userName",
        "write id",
        "write IsAdmin",
        "remove email",
      ]);
      expect((await stored(t)).persisted).toEqual({
        isLoggedIn: true,
        userName: "Ada",
        id: "7",
        IsAdmin: "1",
      });
      // A replace and not a push, so going back from the shell cannot return to the sign-in page.
      expect(t.navigator.calls).toEqual([{ op: "replace", route: { screen: "CsBottomNave" } }]);
      expect(t.toasts.shown).toEqual([{ message: "Welcome", position: "bottom" }]);
      expect(t.dialogs.shown).toEqual([]);
      expect(t.console.lines).toEqual([
        `Response Data: ${JSON.stringify(ANSWER)}`,
        "First Name: Ada",
        "Staff ID: 7",
        "Admin ID: 1",
      ]);
    });

    it.each<[string, Record<string, unknown>, string, string]>([
      ["no first_name", { status: true }, "Name Unknown", "null"],
      [
        "a null first_name",
        { status: true, first_name: null, message: null },
        "Name Unknown",
        "null",
      ],
      ["a numeric message", { status: true, first_name: "Bo", message: 12 }, "Bo", "12"],
    ])("with %s", async (_name, answer, userName, toast) => {
      const { t, page } = await openPage({ reply: json(answer) });
      await page.login(EMAIL, PASSWORD);
      // A missing and a null first_name both become "Name Unknown". A number is accepted as a
      // message (12 shows as "12") but not as a first_name, which is a fault.
      expect((await stored(t)).userName).toBe(userName);
      expect(t.console.lines).toContain(`First Name: ${userName}`);
      expect(t.toasts.shown).toEqual([{ message: toast, position: "bottom" }]);
    });

    it.each<[string, Record<string, PrefValue>, Reply, string | null]>([
      ["the answer's id", { id: "3" }, json(ANSWER), "7"],
      ["the id kept from before", { id: "3" }, json({ status: true }), "3"],
      ["nothing when refused", { id: "3" }, json({ status: false, message: "No" }), null],
      ["nothing on a fault", { id: "3" }, { status: 500, raw: "" }, null],
    ])("sends the home's requests ahead of the shell, for %s", async (_n, prefs, reply, id) => {
      const { page, requests } = await openPage({ prefs, reply });
      await page.login(EMAIL, PASSWORD);
      await settle();
      const home = requests.filter((u) => !u.pathname.includes("login"));
      // The order is that of HOME_FEEDS. A refusal or a fault must send none of them, even though
      // an id from an earlier sign-in is stored.
      expect(home.map((u) => u.pathname)).toEqual(
        id === null
          ? []
          : [
              "/index.php/api/tasks/statuscount/",
              "/index.php/api/events/peruser",
              "/index.php/api/projects/statuscount/",
              "/index.php/api/todos/user",
              "/index.php/api/notes/user",
            ],
      );
      // With ANSWER the id sent is the new "7" and not the stored "3", so the identity has to be
      // stored before the requests go out. For the cases with no requests this holds trivially,
      // and the empty list above is the real check.
      expect(home.every((u) => u.searchParams.get("id") === id)).toBe(true);
    });

    it("keeps the earlier id and admin flag when the answer has none", async () => {
      const { t, page } = await openPage({
        prefs: { id: "3", IsAdmin: "0" },
        reply: json({ status: true, id: null }),
      });
      // A null id is treated as no id: the stored values stay, and no console line claims a new
      // one.
      await page.login(EMAIL, PASSWORD);
      const prefs = await t.prefs;
      expect([prefs.get("id"), prefs.get("IsAdmin")]).toEqual(["3", "0"]);
      expect(
        t.console.lines.some((l) => l.startsWith("Staff ID") || l.startsWith("Admin ID")),
      ).toBe(false);
    });

    it("with Remember Me ticked keeps the e-mail and the password in the protected store", async () => {
      const { t, page } = await openPage({ reply: json(ANSWER) });
      page.setRememberMe(true);
      await page.login(EMAIL, PASSWORD);
      await settle();
      // The two halves go to different stores: the e-mail to the plain preferences, the password
      // to the credentials store.
      expect(t.backend.stored.get("email")).toBe(EMAIL);
      expect(t.credentials.entries.get("password")).toBe(PASSWORD);
      // The password never sits in the plain store.
      expect(JSON.stringify([...t.backend.stored])).not.toContain(PASSWORD);
    });

    it("with Remember Me unticked forgets what was remembered", async () => {
      const { t, page } = await openPage({
        prefs: { email: EMAIL },
        password: PASSWORD,
        reply: json(ANSWER),
      });
      // Needed because the page opened with the box ticked, both values being remembered.
      page.setRememberMe(false);
      await page.login(EMAIL, PASSWORD);
      await settle();
      expect(t.backend.stored.has("email")).toBe(false);
      expect(t.credentials.entries.has("password")).toBe(false);
    });

    it("still signs in when the protected store refuses the password, and says so in the console", async () => {
      const { t, page } = await openPage({ reply: json(ANSWER) });
      // Makes the credentials store refuse, while the preferences still work. The sign-in must not
      // wait on or fail with this write.
      t.credentials.failWrites = true;
      page.setRememberMe(true);
      await page.login(EMAIL, PASSWORD);
      await settle();
      expect(t.navigator.calls).toEqual([{ op: "replace", route: { screen: "CsBottomNave" } }]);
      expect(t.unhandled).toEqual([]);
      expect(t.dialogs.shown).toEqual([]);
      expect(t.console.lines).toContain(
        "Not kept on this device: password: Error: credential storage unavailable",
      );
    });

    it("still signs in when the device refuses the preferences, each refusal a console line", async () => {
      const { t, page } = await openPage({ reply: json(ANSWER) });
      t.backend.failWrites = true;
      page.setRememberMe(true);
      await page.login(EMAIL, PASSWORD);
      await settle();
      expect(t.navigator.calls).toEqual([{ op: "replace", route: { screen: "CsBottomNave" } }]);
      expect(t.unhandled).toEqual([]);
      const refused = t.console.lines.filter((l) => l.startsWith("Not kept on this device: "));
      // Takes the key out of both texts: "Not kept on this device: userName: ..." and "write
      // userName" each give "userName". Equal lists mean that each refused operation has its line,
      // in the same order.
      expect(refused.map((l) => l.split(": ")[1])).toEqual(
        t.backend.log.map((op) => op.split(" ")[1]),
      );
      // Without this, two empty lists would match and the test would pass with nothing refused.
      expect(refused.length).toBeGreaterThan(2);
      // This run goes on with what was signed in.
      expect((await t.prefs).get("isLoggedIn")).toBe(true);
    });

    it.each([
      ["as typed", PASSWORD],
      ["in a URL", encodeURIComponent(PASSWORD)],
      ["form-encoded", "s3cret+pass%26word"],
    ])("an answer that echoes the password %s writes it masked", async (_how, echoed) => {
      const out: string[] = [];
      // The echoed text comes back inside the answer, which the page logs whole, so masking must
      // catch the password in any of the three spellings.
      const { page } = await openPage({ reply: json({ ...ANSWER, echo: echoed }), written: out });
      await page.login(EMAIL, PASSWORD);
      await settle();
      const data = out.find((line) => line.startsWith("Response Data: "));
      expect(data).toContain('"echo":"[password]"');
      expect(out.filter((line) => line.includes(echoed))).toEqual([]);
    });

    it("never writes the password or the login URL to the console", async () => {
      const { t, page } = await openPage({ reply: json(ANSWER) });
      page.setRememberMe(true);
      await page.login(EMAIL, PASSWORD);
      expect(t.console.lines.join("\n")).not.toContain(PASSWORD);
      // The login URL carries the password in its query, so writing the URL would write the
      // password too.
      expect(t.console.lines.join("\n")).not.toContain("api/login");
    });
  });

  it("a refused sign-in shows the message in the centre and stores nothing", async () => {
    const { t, page } = await openPage({
      prefs: { id: "3" },
      reply: json({ status: false, message: "Wrong password", id: "9" }),
    });
    // Ticked on purpose: a refusal must keep neither the e-mail nor the password, and the answer's
    // id "9" must not replace the stored "3".
    page.setRememberMe(true);
    await page.login(EMAIL, PASSWORD);
    await settle();
    expect(t.toasts.shown).toEqual([{ message: "Wrong password", position: "middle" }]);
    expect(t.backend.log).toEqual([]);
    expect(t.credentials.log).toEqual([]);
    expect(t.navigator.calls).toEqual([]);
    expect(page.isLoading).toBe(false);
  });

  // The 4xx bodies beyond 400, 401 and 403 are not JSON: they are never decoded.
  it.each<[number, string, string]>([
    [400, JSON.stringify({ message: "Bad input" }), "Error: Bad input"],
    [400, JSON.stringify({}), "Error: null"],
    [401, JSON.stringify({ message: "Denied" }), `${PERMISSION}Denied`],
    [403, JSON.stringify({ message: "Locked" }), `${FORBIDDEN}Locked`],
    [402, "not json", "API Error: 402"],
    [404, "<html>missing</html>", "API Error: 404"],
    [418, "", "API Error: 418"],
    [499, "{", "API Error: 499"],
  ])("status %i shows its toast in the centre", async (status, raw, message) => {
    const { t, page } = await openPage({ reply: { status, raw } });
    await page.login(EMAIL, PASSWORD);
    expect(t.toasts.shown).toEqual([{ message, position: "middle" }]);
    expect(t.dialogs.shown).toEqual([]);
    // These codes write nothing to the console, unlike the ones in the next group, which write the
    // bare code.
    expect(t.console.lines).toEqual([]);
    expect(t.backend.log).toEqual([]);
    expect(page.isLoading).toBe(false);
  });

  it.each([201, 204, 302, 399, 500, 503])(
    "status %i logs the code and asks to contact the administrator",
    async (status) => {
      // A 204 may not carry a body, so its case sends none. Even 201 and 204 end in the error
      // toast: only a 200 is read as a sign-in answer.
      const { t, page } = await openPage({ reply: { status, raw: status === 204 ? "" : "{}" } });
      await page.login(EMAIL, PASSWORD);
      expect(t.console.lines).toEqual([String(status)]);
      expect(t.toasts.shown).toEqual([
        { message: `API Error contact administrator: ${status}`, position: "middle" },
      ]);
      expect(t.backend.log).toEqual([]);
    },
  );

  describe("a fault shows the Error dialog and changes nothing stored", () => {
    it.each<[string, Reply | Error]>([
      ["a body that is not JSON", { raw: "<html>oops</html>" }],
      ["a JSON array", json([{ status: true }])],
      ["no status", json({ message: "Hi", id: "7" })],
      ["a text status", json({ status: "true", id: "7" })],
      ["a numeric id", { raw: '{"status":true,"first_name":"Ada","id":7}' }],
      ["a numeric first_name", json({ status: true, first_name: 5, id: "7" })],
      ["a boolean is_admin", json({ status: true, id: "7", is_admin: true })],
      ["a 401 whose body is not JSON", { status: 401, raw: "Unauthorized" }],
      ["a 403 whose body is an array", json([], 403)],
      ["no network", new TypeError("Failed to fetch")],
    ])("%s", async (_name, reply) => {
      const { t, page } = await openPage({ prefs: { id: "3" }, reply });
      // Ticked so that the empty credentials log below proves something: without it there would be
      // no password to keep anyway.
      page.setRememberMe(true);
      // Stands for the press on OK, whose button carries the value true.
      t.dialogs.answers = [true];
      await page.login(EMAIL, PASSWORD);
      await settle();
      expect(t.dialogs.shown).toHaveLength(1);
      const [dialog] = t.dialogs.shown;
      expect(dialog?.title).toBe("Error");
      expect(dialog?.buttons).toEqual([{ text: "OK", value: true }]);
      expect(dialog?.message).not.toBe("");
      expect(dialog?.message).not.toContain(PASSWORD);
      expect(dialog?.message).not.toContain("api/login");
      expect(t.toasts.shown).toEqual([]);
      // Several answers have a good status and only one bad value, such as the numeric id. No
      // write at all means that the whole answer is checked before the first value is stored.
      expect(t.backend.log).toEqual([]);
      expect(t.credentials.log).toEqual([]);
      expect((await t.prefs).get("isLoggedIn")).toBeNull();
      expect(t.navigator.calls).toEqual([]);
      expect(page.isLoading).toBe(false);
    });

    it("a four-character password shows in no console line and not in the dialog", async () => {
      // Short, and with a "$", which has a meaning of its own in regular expressions, so masking
      // has to treat the password as literal text of any length.
      const password = "k9$w";
      // The error itself quotes the password, so it would reach the dialog unless the message is
      // masked first.
      const { t, page } = await openPage({
        reply: new TypeError(`Failed to fetch: password ${password} refused`),
      });
      t.dialogs.answers = [true];
      await page.login(EMAIL, password);
      await settle();
      expect(t.dialogs.shown).toHaveLength(1);
      const written = [...t.console.lines, t.dialogs.shown[0]?.message ?? ""];
      expect(written.filter((line) => line.includes(password))).toEqual([]);
      // Only the password is taken out; the rest of the error still reaches the member.
      expect(t.dialogs.shown[0]?.message).toContain("Failed to fetch");
    });

    it("names the faulty key in the dialog", async () => {
      const { t, page } = await openPage({ reply: { raw: '{"status":true,"id":7}' } });
      await page.login(EMAIL, PASSWORD);
      // The message has to name both the key and the type that was found there.
      expect(t.dialogs.shown[0]?.message).toContain("id");
      expect(t.dialogs.shown[0]?.message).toContain("number");
    });

    it("keeps the spinner until the dialog is closed", async () => {
      const { t, page } = await openPage({ reply: { raw: "oops" } });
      let close: (v: unknown) => void = () => undefined;
      // Replaces the dialog with one that stays open until the test calls close(). The executor
      // runs when the page shows it, so `close` is the real resolver only after the settle below.
      t.deps.dialogs.show = () => new Promise((r) => (close = r as (v: unknown) => void));
      const run = page.login(EMAIL, PASSWORD);
      await settle();
      // The answer has long arrived, yet login is still waiting on the dialog and the spinner
      // stays with it.
      expect(page.isLoading).toBe(true);
      close(true);
      await run;
      expect(page.isLoading).toBe(false);
    });
  });
});

describe("an answer whose body is not read", () => {
  it("shows the status toast even when the body bytes are invalid", async () => {
    // The bytes 0xff and 0xfe never occur in valid UTF-8, so decoding this body strictly would
    // fail and open the Error dialog in place of the toast.
    const bad = new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]);
    const crm = new FakeCrm(() => ({ status: 404, body: bad, contentType: "application/json" }));
    const t = makeTestDeps({ fetch: crm.fetch });
    const s = new _LoginPageState(t.deps);
    await s.login("a@b.c", "pw");
    // The status alone decides a 404, so the toast appears and the body is never decoded.
    expect(t.toasts.shown).toEqual([{ message: "API Error: 404", position: "middle" }]);
    expect(t.dialogs.shown).toEqual([]);
  });
});
