// @ts-check
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DEMO_ACCOUNTS,
  DEMO_STAFF_IDS,
  SAME_LEAD_WINDOW_MS,
  createDemoApi,
  demoAccounts,
  parseForm,
} from "./index.mjs";
import { generateDemoToken } from "./demo_token.mjs";
import { blindUpload, callFake, filler, rawRequest, serve } from "../test/server.mjs";

/**
 * Shared by the handlers and requests below. The wrong-token cases call generateDemoToken() again
 * and count on getting a different value, so a generator that returned a constant would break
 * them.
 */
const TOKEN = generateDemoToken();
// The demo defaults, whatever DEMO_* settings the shell running the tests has.
const ACCOUNTS = demoAccounts({});
/**
 * Destructured by position: the admin must come first and the member second. The sign-in test that
 * lists the demo defaults pins that order; the cast only tells the type checker that both entries
 * exist.
 */
const [ADMIN_SIGN_IN, MEMBER_SIGN_IN] =
  /** @type {[import("./index.mjs").DemoAccount, import("./index.mjs").DemoAccount]} */ (ACCOUNTS);
const ADMIN = DEMO_STAFF_IDS.admin;
const MEMBER = DEMO_STAFF_IDS.member;
// The last day of a month, so "next month" has to roll over correctly.
const NOW = new Date(2025, 0, 31, 10, 15, 0);

/** @param {string} path @param {string} id @param {string} [token] */
const feedUrl = (path, id, token = TOKEN) =>
  `${path}?id=${encodeURIComponent(id)}&token=${encodeURIComponent(token)}`;

/**
 * Whether a path ends in a slash is part of its contract and differs from feed to feed, so don't
 * even them out. The handler matches paths exactly, and the tests below flip each final slash and
 * expect a 404.
 */
const FEEDS = /** @type {const} */ ({
  projects: "/index.php/api/projects/peruser/",
  projectCounts: "/index.php/api/projects/statuscount/",
  tasks: "/index.php/api/tasks/peruser",
  taskCounts: "/index.php/api/tasks/statuscount/",
  events: "/index.php/api/events/peruser",
  notes: "/index.php/api/notes/user",
  todos: "/index.php/api/todos/user",
  announcements: "/index.php/api/announcements/user",
  team: "/index.php/api/users/teamMembers",
  clients: "/index.php/api/clients",
  invoices: "/index.php/api/invoices",
  leads: "/index.php/api/leads/",
  tickets: "/index.php/api/tickets/peruser",
});
/**
 * Feeds the tables for headers, slashes, token and id checks, so a path added to FEEDS is covered
 * there at once. The table of empty answers is written by hand and needs its own new row.
 */
const FEED_PATHS = Object.values(FEEDS);
const LOGIN = "/index.php/api/login";
/**
 * Differs from FEEDS.leads only by the missing final slash: the list is read with the slash, and a
 * new lead is posted without it.
 */
const LEAD_POST = "/index.php/api/leads";

/** @type {Awaited<ReturnType<typeof serve>>} */
let api;

// One server for most of the file, so leads posted by one test are still there in the next. Tests
// on it therefore compare counts before and after, or look at the newest entry, and don't rely on
// a fixed number of leads.
beforeAll(async () => {
  api = await serve(createDemoApi({ token: TOKEN, now: NOW, accounts: ACCOUNTS }));
});
afterAll(() => api.close());

/** @param {string} path @param {string} [id] */
async function getFeed(path, id = ADMIN) {
  // The status check sits here, so a refused feed fails at once and not later as a confusing
  // mismatch in the body. Feeds expected to fail have to go through api.fetch directly.
  const answer = await api.fetch(feedUrl(path, id));
  expect(answer.status).toBe(200);
  return answer.json;
}

/**
 * @param {Record<string, string>} fields
 * @param {{ token?: string, contentType?: string }} [options]
 */
function postLead(fields, { token = TOKEN, contentType } = {}) {
  // The token comes first in the body, followed by the fields in their own order. As fields is
  // spread after it, a field named token would replace the one from the options.
  const body = new URLSearchParams({ token, ...fields }).toString();
  return api.fetch(LEAD_POST, {
    method: "POST",
    headers: { "Content-Type": contentType ?? "application/x-www-form-urlencoded; charset=utf-8" },
    body,
  });
}

/**
 * Valid as it stands, so a test can change one field and know that this field caused the outcome.
 * It holds the twelve fields without the token, which postLead adds. Its keys also drive the table
 * of leads that differ in one field, so a field added here is tested there too.
 */
const GOOD_LEAD = {
  company_name: "Amberfield Nurseries",
  owner_id: MEMBER,
  lead_status_id: "1",
  lead_source_id: "2",
  address: "",
  city: "Amberfield",
  state: "",
  zip: "40777",
  country: "Germany",
  phone: "0301551234",
  website: "amberfield.example",
  vat_number: "",
};

// ---------------------------------------------------------------- record rules
// What the app accepts, key by key; a value outside these kinds rejects the
// whole list in the app.

/** @param {unknown} v */
const isText = (v) => v === undefined || v === null || typeof v === "string";
/** @param {unknown} v */
const isIntText = (v) => typeof v === "string" && /^-?\d+$/.test(v);
/** @param {unknown} v */
const isDecimalText = (v) => typeof v === "string" && /^-?\d+(\.\d+)?$/.test(v.trim());
/**
 * Accepts dates with or without hyphens and colons, a time after "T" or a blank, and an optional
 * fraction and offset: "2025-01-31", "20250131" and "2025-01-31 10:15:00Z" all match. It checks
 * the form, not the ranges. Null and undefined fail in isIsoDate, so a date that may be missing
 * has to be tested for that first.
 */
const ISO =
  /^\d{4}-?\d{2}-?\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:\.\d+)?)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;
/** @param {unknown} v */
const isIsoDate = (v) => typeof v === "string" && ISO.test(v);

/** @param {Record<string, unknown>} obj @param {string[]} keys */
function expectTexts(obj, keys) {
  // A missing key or a null passes, because isText allows both. Where a string is required, the
  // tests add a typeof check of their own. The message names the key and its value, since a bare
  // "expected true" would not say which one failed.
  for (const key of keys)
    expect(isText(obj[key]), `${key}: ${JSON.stringify(obj[key])}`).toBe(true);
}

/** @param {string} text yyyy-MM-dd[ HH:mm:ss] as local time */
function localDate(text) {
  // Built from its parts because new Date("2025-02-01") reads a bare date as UTC, which west of
  // Greenwich is still 31 January in local time. "2025-02-01" takes the default time and becomes
  // month index 1, day 1, at local midnight; missing parts fall back the same way.
  const [d = "", t = "00:00:00"] = text.split(" ");
  const [y, mo, da] = d.split("-").map(Number);
  const [h, mi, s] = t.split(":").map(Number);
  return new Date(y ?? 0, (mo ?? 1) - 1, da ?? 1, h ?? 0, mi ?? 0, s ?? 0);
}

// ---------------------------------------------------------------- paths

describe("paths", () => {
  // A missing no-store would let a browser or proxy show an old list after a lead was added, so
  // the header is checked on each feed and not on one sample.
  it.each(FEED_PATHS)("GET %s answers JSON that no cache keeps", async (path) => {
    const answer = await api.fetch(feedUrl(path, ADMIN));
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(answer.headers.get("cache-control")).toBe("no-store");
    expect(answer.json).toBeDefined();
  });

  // The first entries flip each feed's final slash: "/index.php/api/clients" becomes
  // "/index.php/api/clients/", and "/index.php/api/leads/" loses its slash. That last one is the
  // path for posting leads, and a GET there is still expected to be 404. The remaining entries
  // show that case matters and that a doubled slash or a bare prefix matches nothing.
  const slashVariants = [
    ...FEED_PATHS.map((p) => (p.endsWith("/") ? p.slice(0, -1) : `${p}/`)),
    `${LOGIN}/`,
    "/index.php/api/users/teammembers",
    "/index.php/api/Clients",
    "/index.php/api/projects/peruser//",
    "/index.php/api/nothing",
    "/index.php/api/",
  ];
  // The URL carries a right token and id, so the path alone can be the cause of the 404.
  it.each(slashVariants)("GET %s is not found", async (path) => {
    const answer = await api.fetch(feedUrl(path, ADMIN));
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ status: false, message: "Not found" });
  });

  // The two lead paths answer a GET or POST meant for the other with 404. That differs from the
  // clients feed in the next table, where a POST gets 405 with an Allow header.
  it("POST to the lead list's path (with its slash) is not found", async () => {
    const answer = await api.fetch(FEEDS.leads, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ token: TOKEN, ...GOOD_LEAD }).toString(),
    });
    expect(answer.status).toBe(404);
  });

  // None of these requests carries a token, yet they get 405 and not 401, so the method has to be
  // judged before the token. Sign-in is a GET, which is why a PUT there names GET as allowed.
  it.each([
    ["POST", FEEDS.clients, "GET"],
    ["DELETE", LEAD_POST, "POST"],
    ["PUT", LOGIN, "GET"],
  ])("%s %s is refused with 405, allowing %s", async (method, path, allow) => {
    const answer = await api.fetch(path, { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.get("allow")).toBe(allow);
    expect(answer.json.status).toBe(false);
  });

  // These lie outside the "/index.php/api/" prefix: one lacks its final slash, one merely starts
  // alike, and one has the prefix in its query. The handler must then report false and leave the
  // response alone, because the caller goes on to answer it, and a header already written would
  // get in its way.
  it.each([
    "/",
    "/index.html",
    "/index.php/api",
    "/index.php/apix/clients",
    "/assets/x.png?a=/index.php/api/",
  ])("leaves %s to the caller without touching the response", async (url) => {
    const handler = createDemoApi({ token: TOKEN, now: NOW });
    const result = await callFake(handler, { url });
    expect(result.handled).toBe(false);
    expect(result.calls).toEqual([]);
  });
});

// ---------------------------------------------------------------- token and query

describe("token and query", () => {
  // Each row holds a label and a function that builds the URL, because the path is not known until
  // the rows are crossed with the feeds. Sending the right token twice counts as wrong too: a
  // repeated key is ambiguous and is not settled by taking the first value.
  const wrong = [
    ["a wrong token", (/** @type {string} */ p) => feedUrl(p, ADMIN, generateDemoToken())],
    ["the token cut short", (/** @type {string} */ p) => feedUrl(p, ADMIN, TOKEN.slice(0, -1))],
    ["an empty token", (/** @type {string} */ p) => feedUrl(p, ADMIN, "")],
    ["no token", (/** @type {string} */ p) => `${p}?id=${ADMIN}`],
    ["the token twice", (/** @type {string} */ p) => `${feedUrl(p, ADMIN)}&token=${TOKEN}`],
  ];
  // Crosses each feed with each wrong token, 13 paths by 5 rows or 65 cases, so a feed that
  // skipped the check would show up by name. Path and label come first because the title's two %s
  // take the first two values.
  const cases = FEED_PATHS.flatMap((p) => wrong.map(([label, url]) => [p, label, url]));
  it.each(cases)("%s with %s is 401", async (path, _label, url) => {
    const answer = await api.fetch(/** @type {(p: string) => string} */ (url)(String(path)));
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ status: false, message: "Invalid token" });
  });

  // The token is right in the three requests, so the id alone causes the 400. An id sent twice is
  // refused like a missing one.
  it.each(FEED_PATHS)("%s without an id is 400", async (path) => {
    const missing = await api.fetch(`${path}?token=${TOKEN}`);
    const empty = await api.fetch(`${path}?id=&token=${TOKEN}`);
    const twice = await api.fetch(`${path}?id=1&id=2&token=${TOKEN}`);
    for (const answer of [missing, empty, twice]) {
      expect(answer.status).toBe(400);
      expect(answer.json.status).toBe(false);
      expect(typeof answer.json.message).toBe("string");
    }
  });

  /** @type {[string, unknown][]} */
  const emptyAnswers = [
    [FEEDS.projects, { status: 200, total_projects: 0, projects: [] }],
    [
      FEEDS.projectCounts,
      { status: 200, status_counts: { total_projects: 0, 1: 0, 2: 0, 3: 0, 4: 0 } },
    ],
    [FEEDS.tasks, { status: 200, total_tasks: 0 }],
    [
      FEEDS.taskCounts,
      { status: 200, status_counts: { total_projects: 0, total_tasks: 0, 1: 0, 2: 0, 3: 0 } },
    ],
    [FEEDS.events, { status: 200, events: [] }],
    [FEEDS.notes, { data: [] }],
    [FEEDS.todos, { data: [] }],
    [FEEDS.announcements, { data: [] }],
    [FEEDS.team, { team_members: [] }],
    [FEEDS.clients, []],
    [FEEDS.invoices, []],
    [FEEDS.leads, []],
    [FEEDS.tickets, { tickets: [] }],
  ];
  // The whole body is compared, so an extra or missing key fails as well. "null" is the
  // four-letter text, not a missing id, and has to be answered with 200. " 1" goes out with its
  // blank encoded and must find nobody, which shows that ids are matched as sent and not trimmed.
  it.each(emptyAnswers)(
    "%s gives its empty answer for the id null and unknown ids",
    async (path, body) => {
      for (const id of ["null", "999", "abc", " 1"]) {
        expect(await getFeed(String(path), id)).toEqual(body);
      }
    },
  );

  it('tasks per user for nobody leaves out "projects", so the app reports no tasks', async () => {
    const body = await getFeed(FEEDS.tasks, "null");
    expect(body.status).toBe(200);
    expect(body.total_tasks).not.toBeNull();
    // Uses "in" because an empty list or a null under "projects" would not do: the key itself has
    // to be absent.
    expect("projects" in body).toBe(false);
  });
});

// ---------------------------------------------------------------- sign-in

describe("login", () => {
  /** @param {Record<string, string>} query */
  const login = (query) => api.fetch(`${LOGIN}?${new URLSearchParams(query)}`);
  const { email: adminEmail, password: adminPassword } = ADMIN_SIGN_IN;
  const { email: memberEmail, password: memberPassword } = MEMBER_SIGN_IN;

  // is_admin is the text "1" or "0", not a boolean or a number, and toMatchObject compares it
  // strictly. The id must be the text the feeds accept, as it is what a signed-in user's requests
  // carry.
  it.each([
    ["admin", ADMIN_SIGN_IN, ADMIN, "1"],
    ["member", MEMBER_SIGN_IN, MEMBER, "0"],
  ])("signs in the demo %s", async (_role, account, id, isAdmin) => {
    const answer = await login({ email: account.email, password: account.password });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      status: true,
      message: "Login successful",
      id,
      email: account.email,
      is_admin: isAdmin,
    });
    expect(typeof answer.json.first_name).toBe("string");
    expectTexts(answer.json, ["id", "first_name", "is_admin"]);
    // Searches the raw text and not the known keys, so a password echoed under any name or inside
    // a message is caught.
    expect(answer.text).not.toContain(account.password);
    expect(answer.headers.get("cache-control")).toBe("no-store");
  });

  // Written out here and not read from ACCOUNTS, so a changed default fails in this test. The
  // other sign-in tests mostly take their values from ACCOUNTS and would follow the change.
  it("has the demo defaults as its sign-ins when no DEMO_* setting is made", () => {
    expect(ACCOUNTS).toEqual([
      { email: "admin@velmora.demo", password: "demo1234", role: "admin" },
      { email: "member@velmora.demo", password: "demo1234", role: "member" },
    ]);
    // Compares the key names and their order but no values, so it holds whatever e-mails and
    // passwords the exported accounts carry.
    expect(DEMO_ACCOUNTS.map((a) => Object.keys(a))).toEqual([
      ["email", "password", "role"],
      ["email", "password", "role"],
    ]);
  });

  it("matches the e-mail whatever its case", async () => {
    const answer = await login({ email: "Admin@Velmora.DEMO", password: adminPassword });
    expect(answer.json.status).toBe(true);
  });

  // A refused sign-in is still HTTP 200; the refusal is the false status in the body. The message
  // is the same whether the e-mail or the password is wrong, so it doesn't reveal which addresses
  // exist. Case is ignored in the e-mail but blanks are not, and the password must match exactly.
  it.each([
    ["a wrong password", adminEmail, `${adminPassword}5`],
    ["the password in another case", memberEmail, memberPassword.toUpperCase()],
    ["the password with a blank", memberEmail, `${memberPassword} `],
    ["an unknown e-mail", "nobody@velmora.demo", adminPassword],
    ["a team member without a sign-in", "priya.nair@velmora.demo", adminPassword],
    ["the e-mail with a blank", ` ${adminEmail}`, adminPassword],
  ])("refuses %s", async (_label, email, password) => {
    const answer = await login({ email, password });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ status: false, message: "Invalid email or password" });
  });

  // The password holds both a blank and a plus so that the two can be told apart.
  // "open+sesame%2B1" and "open%20sesame%2b1" both decode to "open sesame+1", while
  // "open+sesame+1" gives "open sesame 1" and is refused. A decoder that left "+" alone would fail
  // the first case.
  it("decodes the form-style query (+ is a blank, %2B a plus)", async () => {
    const accounts = demoAccounts({ DEMO_ADMIN_PASSWORD: "open sesame+1" });
    const handler = createDemoApi({ token: TOKEN, now: NOW, accounts });
    /** @param {string} query */
    const status = async (query) =>
      JSON.parse((await callFake(handler, { url: `${LOGIN}?${query}` })).body).status;
    expect(await status("email=admin%40velmora.demo&password=open+sesame%2B1")).toBe(true);
    expect(await status("email=admin%40velmora.demo&password=open%20sesame%2b1")).toBe(true);
    expect(await status("email=admin%40velmora.demo&password=open+sesame+1")).toBe(false);
  });

  // Queries that can't be read as one e-mail and one password get HTTP 400, unlike a readable but
  // wrong pair, which gets 200 with a false status. %FF decodes to a byte that can never occur in
  // UTF-8, so it is refused and not turned into a replacement character.
  it.each([
    ["no query", ""],
    ["no password", "?email=admin%40velmora.demo"],
    ["an empty e-mail", "?email=&password=x"],
    ["the e-mail twice", "?email=a&email=b&password=x"],
    ["a stray percent sign", "?email=admin%40velmora.demo&password=100%"],
    ["a cut-off escape", "?email=admin%4&password=x"],
    ["an escape that is not UTF-8", "?email=admin%40velmora.demo&password=%FF"],
  ])("answers 400 to %s", async (_label, query) => {
    const answer = await api.fetch(`${LOGIN}${query}`);
    expect(answer.status).toBe(400);
    expect(answer.json.status).toBe(false);
    expect(typeof answer.json.message).toBe("string");
  });

  it("needs no token", async () => {
    const answer = await login({ email: memberEmail, password: memberPassword });
    expect(answer.json.id).toBe(MEMBER);
  });

  it("signs in with the e-mails and passwords the settings give, and only those", async () => {
    // DEMO_MEMBER_EMAIL is left out on purpose: the member keeps the default address but takes the
    // new password, so each setting falls back on its own and not as a group.
    const accounts = demoAccounts({
      DEMO_ADMIN_EMAIL: "boss@example.com",
      DEMO_ADMIN_PASSWORD: "correct horse",
      DEMO_MEMBER_PASSWORD: "battery staple",
    });
    const handler = createDemoApi({ token: TOKEN, now: NOW, accounts });
    /** @param {string} email @param {string} password */
    const answer = async (email, password) => {
      const query = new URLSearchParams({ email, password });
      return JSON.parse((await callFake(handler, { url: `${LOGIN}?${query}` })).body);
    };
    expect(await answer("boss@example.com", "correct horse")).toMatchObject({
      status: true,
      id: ADMIN,
      email: "boss@example.com",
    });
    expect(await answer("member@velmora.demo", "battery staple")).toMatchObject({ id: MEMBER });
    // Pairs an old value with a new one, so these fail only if the settings replace the defaults
    // and don't merely add to them.
    for (const [email, password] of [
      ["admin@velmora.demo", "correct horse"],
      ["boss@example.com", "demo1234"],
      ["member@velmora.demo", "demo1234"],
    ]) {
      expect(await answer(email ?? "", password ?? "")).toMatchObject({ status: false });
    }
    // The configured e-mail has to reach the team list too, or the admin would appear there under
    // an address that no longer signs in.
    const team = await callFake(handler, { url: feedUrl(FEEDS.team, ADMIN) });
    const emails = JSON.parse(team.body).team_members.map((/** @type {any} */ m) => m.email);
    expect(emails).toContain("boss@example.com");
    expect(emails).not.toContain("admin@velmora.demo");
  });

  // Promise.all keeps the order of the requests whatever order they finish in, so an answer
  // swapped between two sign-ins, or state shared by them, shows as a wrong row. The refused one
  // in the middle must carry no id.
  it("answers sign-ins that arrive together each on its own", async () => {
    const answers = await Promise.all([
      login({ email: adminEmail, password: adminPassword }),
      login({ email: memberEmail, password: `${memberPassword}x` }),
      login({ email: memberEmail, password: memberPassword }),
    ]);
    expect(answers.map((a) => [a.json.status, a.json.id])).toEqual([
      [true, ADMIN],
      [false, undefined],
      [true, MEMBER],
    ]);
  });

  // On a plain object, a lookup of "toString" finds the function inherited from Object.prototype
  // and so looks like a known role. The role has to be checked against own keys, and it fails when
  // the handler is created, not at the first sign-in.
  it("refuses a name that would look up an inherited property", () => {
    expect(() =>
      createDemoApi({
        token: TOKEN,
        accounts: [{ email: "x@y.z", password: "p", role: /** @type {any} */ ("toString") }],
      }),
    ).toThrow(TypeError);
  });
});

// The text is split first and decoded afterwards, at "&" and then at the first "=": "k%3D=v%26w=z"
// gives the key "k=" and the value "v&w=z". Decoding first would turn the escaped characters into
// separators. Empty parts are skipped, and a key without "=" gets an empty value. Repeated keys
// stay in order, which lets a caller notice a token or an id sent twice.
describe("parseForm", () => {
  it.each([
    ["", []],
    [
      "a=1&b=2",
      [
        ["a", "1"],
        ["b", "2"],
      ],
    ],
    [
      "a=1&&b",
      [
        ["a", "1"],
        ["b", ""],
      ],
    ],
    [
      "a=x+y%2By&a=%C3%A9",
      [
        ["a", "x y+y"],
        ["a", "é"],
      ],
    ],
    ["k%3D=v%26w=z", [["k=", "v&w=z"]]],
  ])("reads %j", (text, pairs) => {
    expect([...(parseForm(text) ?? [])]).toEqual(pairs);
  });

  // A bad escape gives undefined for the whole text, not a partial list. %C3 starts a two-byte
  // character that never ends, and %ED%A0%80 would be a lone surrogate, which UTF-8 forbids
  // although its bytes look well formed.
  it.each(["a=%", "a=%2", "a=%zz", "%=1", "a=%C3", "a=%FF%FE", "a=%ED%A0%80"])(
    "refuses %j",
    (text) => {
      expect(parseForm(text)).toBeUndefined();
    },
  );
});

// ---------------------------------------------------------------- answer shapes

describe.each([
  ["admin", ADMIN],
  ["member", MEMBER],
])("feeds of the %s", (_role, id) => {
  // Counts are checked against the list the same viewer gets, so the two feeds can't drift apart.
  // The list must hold at least one task of each status; without that, a count of zero would prove
  // little.
  it("tasks: strings where the app needs them, every status, and the counts agree", async () => {
    const body = await getFeed(FEEDS.tasks, id);
    expect(body.status).toBe(200);
    expect(body.total_tasks).toBe(body.projects.length);
    expect(body.projects.length).toBeGreaterThan(0);
    for (const task of body.projects) {
      expect(isIntText(task.id), "id").toBe(true);
      expect(typeof task.description).toBe("string");
      expect(isIntText(task.priority_id), "priority_id").toBe(true);
      expect(isIntText(task.status_id), "status_id").toBe(true);
      expect(isIntText(task.invoice_id), "invoice_id").toBe(true);
      expectTexts(task, [
        "title",
        "start_date",
        "deadline",
        "milestone_title",
        "assigned_to",
        "client_id",
      ]);
    }
    const statuses = body.projects.map((/** @type {any} */ t) => t.status_id);
    expect(new Set(statuses)).toEqual(new Set(["1", "2", "3"]));

    const counts = (await getFeed(FEEDS.taskCounts, id)).status_counts;
    expect(Number.isInteger(counts.total_projects)).toBe(true);
    // In the answer with the task counts, total_projects holds the number of tasks, so it is
    // compared with the length of the task list, which itself arrives under the key "projects".
    expect(counts.total_projects).toBe(body.projects.length);
    for (const s of ["1", "2", "3"]) {
      expect(counts[s]).toBe(statuses.filter((/** @type {string} */ x) => x === s).length);
    }
  });

  // As with the tasks, but with four statuses and a true project count. The loop would pass on an
  // empty list; the comparison of the status sets is what rules that out.
  it("projects: strings where the app needs them, every status, and the counts agree", async () => {
    const body = await getFeed(FEEDS.projects, id);
    expect(Array.isArray(body.projects)).toBe(true);
    for (const project of body.projects) {
      expect(typeof project.id).toBe("string");
      expect(isIntText(project.status_id), "status_id").toBe(true);
      expectTexts(project, [
        "title",
        "description",
        "created_by",
        "status",
        "start_date",
        "deadline",
        "client_name",
        "created_by_name",
      ]);
    }
    const statuses = body.projects.map((/** @type {any} */ p) => p.status_id);
    expect(new Set(statuses)).toEqual(new Set(["1", "2", "3", "4"]));

    const counts = (await getFeed(FEEDS.projectCounts, id)).status_counts;
    expect(Number.isInteger(counts.total_projects)).toBe(true);
    expect(counts.total_projects).toBe(body.projects.length);
    for (const s of ["1", "2", "3", "4"]) {
      expect(counts[s]).toBe(statuses.filter((/** @type {string} */ x) => x === s).length);
    }
  });

  // Seeded for 31 January. Moving the month on by one while keeping day 31 would ask for 31
  // February, which a Date turns into 3 March, and "2025-2" would appear in the set. getMonth()
  // counts from 0, so "2025-0" is January and "2025-1" February.
  it("events: status 200, string ids, ISO dates this month and next", async () => {
    const body = await getFeed(FEEDS.events, id);
    expect(body.status).toBe(200);
    expect(body.events.length).toBeGreaterThan(0);
    const months = new Set();
    for (const event of body.events) {
      expect(isIntText(event.id)).toBe(true);
      expect(isIsoDate(event.start_date) && isIsoDate(event.end_date)).toBe(true);
      expectTexts(event, ["title", "location", "created_by", "description"]);
      const start = localDate(event.start_date);
      expect(localDate(event.end_date).getTime()).toBeGreaterThanOrEqual(start.getTime());
      months.add(`${start.getFullYear()}-${start.getMonth()}`);
    }
    expect(months).toEqual(new Set(["2025-0", "2025-1"]));
    // The first ten characters are the date without the time, so an event that merely lasts some
    // hours on one day doesn't count as spanning several.
    const multiDay = body.events.filter(
      (/** @type {any} */ e) => e.start_date.slice(0, 10) !== e.end_date.slice(0, 10),
    );
    expect(multiDay.length).toBeGreaterThan(0);
  });

  // The loose != null lets both a missing and a null date through the loop. The check after it is
  // stricter: at least one note must lack the created_at key altogether, so that this case stays
  // in the demo data.
  it("notes and to-dos: titles and ISO dates, a note without created_at", async () => {
    const notes = (await getFeed(FEEDS.notes, id)).data;
    expect(notes.length).toBeGreaterThan(0);
    for (const note of notes) {
      expect(typeof note.title).toBe("string");
      if (note.created_at != null) expect(isIsoDate(note.created_at)).toBe(true);
    }
    expect(notes.some((/** @type {any} */ n) => !("created_at" in n))).toBe(true);

    const todos = (await getFeed(FEEDS.todos, id)).data;
    expect(todos.length).toBeGreaterThan(0);
    for (const todo of todos) {
      expect(typeof todo.title).toBe("string");
      if (todo.start_date != null) expect(isIsoDate(todo.start_date)).toBe(true);
    }
  });

  it("announcements: texts and required ISO dates", async () => {
    const list = (await getFeed(FEEDS.announcements, id)).data;
    expect(list.length).toBeGreaterThan(0);
    for (const a of list) {
      expectTexts(a, ["title", "creator_name", "created_by"]);
      expect(isIsoDate(a.start_date) && isIsoDate(a.end_date)).toBe(true);
    }
  });

  it("team members: all texts, both active and inactive", async () => {
    const list = (await getFeed(FEEDS.team, id)).team_members;
    for (const m of list) {
      expectTexts(m, [
        "id",
        "first_name",
        "last_name",
        "user_type",
        "role_id",
        "phone",
        "status",
        "email",
        "job_title",
      ]);
      expect(typeof m.id).toBe("string");
    }
    const statuses = new Set(list.map((/** @type {any} */ m) => m.status));
    expect(statuses).toEqual(new Set(["active", "inactive"]));
  });
});

describe("admin's sales and support feeds", () => {
  // Totals are recomputed from the invoices feed by client_id and compared as text with two
  // decimals, so a client without invoices must read "0.00" and not "0". Number() is needed
  // because the amounts arrive as strings, which + would join together.
  it("clients: texts, totals that add up the client's invoices and projects", async () => {
    const clients = await getFeed(FEEDS.clients);
    const invoices = await getFeed(FEEDS.invoices);
    const projects = (await getFeed(FEEDS.projects)).projects;
    expect(clients.length).toBeGreaterThan(0);
    for (const c of clients) {
      expectTexts(c, ["id", "company_name", "phone", "labels", "primary_contact"]);
      expect(typeof c.id).toBe("string");
      const mine = invoices.filter((/** @type {any} */ i) => i.client_id === c.id);
      const sum = (/** @type {string} */ key) =>
        mine
          .reduce((/** @type {number} */ t, /** @type {any} */ i) => t + Number(i[key]), 0)
          .toFixed(2);
      expect(c.invoice_value).toBe(sum("invoice_total"));
      expect(c.payment_received).toBe(sum("payment_received"));
      const named = projects.filter((/** @type {any} */ p) => p.client_name === c.company_name);
      // At least, not exactly: the projects come from a feed answered for one viewer and are
      // matched by company name, so they give a lower bound for the client's total.
      expect(c.total_projects).toBeGreaterThanOrEqual(named.length);
    }
    expect(clients.some((/** @type {any} */ c) => c.phone === null)).toBe(true);
  });

  it("invoices: integer texts for ids, decimal texts for amounts", async () => {
    const invoices = await getFeed(FEEDS.invoices);
    expect(invoices.length).toBeGreaterThan(0);
    for (const i of invoices) {
      expect(isIntText(i.invoice_id) && isIntText(i.client_id)).toBe(true);
      expect(isDecimalText(i.invoice_total) && isDecimalText(i.payment_received)).toBe(true);
      expectTexts(i, [
        "bill_date",
        "due_date",
        "status",
        "company_name",
        "created_by_name",
        "note",
        "labels",
      ]);
    }
  });

  it("tickets: string ids and a required ISO last activity", async () => {
    const tickets = (await getFeed(FEEDS.tickets)).tickets;
    expect(tickets.length).toBeGreaterThan(0);
    for (const t of tickets) {
      expect(typeof t.id).toBe("string");
      expect(isIsoDate(t.last_activity_at)).toBe(true);
      expectTexts(t, [
        "client_name",
        "ticket_type_id",
        "title",
        "created_by",
        "status",
        "assigned_name",
      ]);
    }
  });

  // These keys must be strings, so a null fails here, while expectTexts would let it pass. The
  // missing created date is a null under its key, unlike the note above, where the key is absent.
  it("leads: the keys the lead cards read, and one without a created date", async () => {
    const leads = await getFeed(FEEDS.leads);
    expect(leads.length).toBeGreaterThan(0);
    for (const l of leads) {
      for (const key of [
        "id",
        "company_name",
        "type",
        "lead_status_title",
        "owner_name",
        "labels",
      ]) {
        expect(typeof l[key], key).toBe("string");
      }
    }
    expect(leads.some((/** @type {any} */ l) => l.created_date === null)).toBe(true);
  });

  // every() is true for an empty list, so the length is checked first. Leads can be checked one by
  // one through owner_id; for tickets, the member's number has to lie above zero and below the
  // admin's.
  it("a member sees only their own leads and tickets", async () => {
    const leads = await getFeed(FEEDS.leads, MEMBER);
    expect(leads.length).toBeGreaterThan(0);
    expect(leads.every((/** @type {any} */ l) => l.owner_id === MEMBER)).toBe(true);
    const all = (await getFeed(FEEDS.tickets)).tickets.length;
    const mine = (await getFeed(FEEDS.tickets, MEMBER)).tickets.length;
    expect(mine).toBeGreaterThan(0);
    expect(mine).toBeLessThan(all);
  });
});

describe("seed dates follow now", () => {
  // Month index 11 is December, so the next month also has to move the year on. Adding 1 to the
  // month without doing so would give a thirteenth month or January 2025.
  it("puts events in December and the following January", async () => {
    const handler = createDemoApi({ token: TOKEN, now: new Date(2025, 11, 20, 9) });
    const result = await callFake(handler, { url: feedUrl(FEEDS.events, MEMBER) });
    const months = new Set(
      JSON.parse(result.body).events.map((/** @type {any} */ e) => e.start_date.slice(0, 7)),
    );
    expect(months).toEqual(new Set(["2025-12", "2026-01"]));
  });
});

// ---------------------------------------------------------------- lead submission

describe("lead submission", () => {
  // The body carries a numeric status of its own next to the HTTP status, 200 here. The blanks
  // around the name must be gone from the stored lead, and the ids sent must come back as the
  // owner's name and the status title. An empty address stays an empty string.
  it("adds the lead, which then heads the lead lists of the admin and the owner", async () => {
    const answer = await postLead({ ...GOOD_LEAD, company_name: "  Amberfield Nurseries  " });
    expect(answer.status).toBe(200);
    expect(answer.json.status).toBe(200);
    expect(typeof answer.json.messages.success).toBe("string");

    for (const viewer of [ADMIN, MEMBER]) {
      const [first] = await getFeed(FEEDS.leads, viewer);
      expect(first).toMatchObject({
        id: answer.json.id,
        company_name: "Amberfield Nurseries",
        owner_name: "Tobias Lind",
        lead_status_title: "New",
        city: "Amberfield",
        address: "",
      });
      expect(isIsoDate(first.created_date)).toBe(true);
    }
  });

  // Leads kept at module level and not inside createDemoApi would leak from the shared server into
  // this handler, and most tests with a handler of their own would then depend on the order of the
  // run.
  it("keeps its leads per handler", async () => {
    const other = createDemoApi({ token: TOKEN, now: NOW });
    const before = JSON.parse((await callFake(other, { url: feedUrl(FEEDS.leads, ADMIN) })).body);
    await postLead({ ...GOOD_LEAD, company_name: "Only on the shared server" });
    const after = JSON.parse((await callFake(other, { url: feedUrl(FEEDS.leads, ADMIN) })).body);
    expect(after).toEqual(before);
  });

  it("stores all thirteen fields decoded as sent, in the app's wire order", async () => {
    const sent = {
      company_name: "Söhne & Töchter + Partner",
      owner_id: MEMBER,
      lead_status_id: "2",
      lead_source_id: "3",
      address: "Hof 1+2 & Lager",
      city: "Zürich",
      state: "a=b",
      zip: "100%",
      country: "Österreich",
      phone: "+4930555",
      website: "https://x.example/?a=1&b=2",
      vat_number: "ATU 123",
    };
    // Built as the app sends it: the token first, a blank as "+".
    const body = new URLSearchParams([["token", TOKEN], ...Object.entries(sent)]).toString();
    // Checks the test's own input: a blank must go out as "+", "&" as %26 and a real plus as %2B.
    // Otherwise the comparison further down would not prove that the server decodes them.
    expect(body).toContain("company_name=S%C3%B6hne+%26+T%C3%B6chter+%2B+Partner&");
    const answer = await api.fetch(LEAD_POST, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
      body,
    });
    expect(answer.json.status).toBe(200);
    const [first] = await getFeed(FEEDS.leads);
    expect(first).toMatchObject({ id: answer.json.id, ...sent, lead_status_title: "Qualified" });
    // The token travels in the same form as the lead's fields, so storing the form as a whole
    // would show it to everyone who reads the list.
    expect(Object.values(first)).not.toContain(TOKEN);
  });

  it("keeps non-ASCII text", async () => {
    const answer = await postLead({ ...GOOD_LEAD, company_name: "Café Müller & Söhne" });
    expect(answer.json.status).toBe(200);
    const [first] = await getFeed(FEEDS.leads);
    expect(first.company_name).toBe("Café Müller & Söhne");
  });

  // A lead that breaks a rule is answered with HTTP 200 and a status of 400 in the body, unlike a
  // wrong token or an unreadable form, which change the HTTP status. Each row spoils one field of
  // a valid lead, so the text looked for in the message must name that field. A field of 501
  // characters is already too long.
  it.each([
    ["an empty name", { company_name: "" }, "Name"],
    ["a name of blanks", { company_name: "   " }, "Name"],
    ["no owner", { owner_id: "" }, "Owner id"],
    ["no lead status", { lead_status_id: "" }, "Lead Status"],
    ["no lead source", { lead_source_id: "" }, "Lead Source Id"],
    ["an unknown owner", { owner_id: "999" }, "Owner id"],
    ["an inactive owner", { owner_id: "4" }, "Owner id"],
    ["an unknown lead status", { lead_status_id: "9" }, "lead status"],
    ["an unknown lead source", { lead_source_id: "x" }, "lead source"],
    ["an overlong field", { city: "x".repeat(501) }, "city"],
  ])("rejects %s with a message the app shows", async (_label, change, mention) => {
    const before = (await getFeed(FEEDS.leads)).length;
    const answer = await postLead({ ...GOOD_LEAD, ...change });
    expect(answer.status).toBe(200);
    expect(answer.json.status).toBe(400);
    expect(answer.json.messages.error).toContain(mention);
    expect((await getFeed(FEEDS.leads)).length).toBe(before);
  });

  it.each([
    ["a wrong token", generateDemoToken()],
    ["an empty token", ""],
  ])("refuses %s with 401", async (_label, token) => {
    const answer = await postLead(GOOD_LEAD, { token });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ status: false, message: "Invalid token" });
  });

  it.each([
    ["the right token twice", [TOKEN, TOKEN]],
    ["the right token, then another", [TOKEN, generateDemoToken()]],
    ["another token, then the right one", [generateDemoToken(), TOKEN]],
  ])("refuses %s with 401, as the feeds do", async (_label, tokens) => {
    const before = (await getFeed(FEEDS.leads)).length;
    // Built from pairs because an object can hold the key "token" just once.
    const body = new URLSearchParams([
      ...tokens.map((t) => ["token", t]),
      ...Object.entries(GOOD_LEAD),
    ]).toString();
    const answer = await api.fetch(LEAD_POST, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body,
    });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ status: false, message: "Invalid token" });
    expect((await getFeed(FEEDS.leads)).length).toBe(before);
  });

  // U+202E forces the text after it to run right to left and would turn round the rest of the
  // message. U+2068 and U+2069 open and close an isolate around the name, which ends that effect
  // at the closing quote.
  it("isolates the lead's name in its message, so right-to-left text stays inside it", async () => {
    const answer = await postLead({ ...GOOD_LEAD, company_name: "\u202eevil" });
    expect(answer.json.messages.success).toBe('Lead "\u2068\u202eevil\u2069" was created.');
  });

  // The body is still a proper form; the header alone is wrong. So the content type decides, and
  // the body is not tried as a form anyway.
  it("refuses a body that is not form-encoded with 415", async () => {
    const answer = await postLead(GOOD_LEAD, { contentType: "application/json" });
    expect(answer.status).toBe(415);
    expect(answer.json.status).toBe(false);
  });

  // The 71,680 characters are above the limit of 65,536 bytes. The website would also break the
  // rule on field length, which answers with HTTP 200, so the 413 shows that the size is judged
  // before the fields.
  it("refuses a declared body over 64 KiB with 413", async () => {
    const answer = await postLead({ ...GOOD_LEAD, website: "w".repeat(70 * 1024) });
    expect(answer.status).toBe(413);
    expect(answer.json.status).toBe(false);
  });

  // No content-length is given, so the size can be found only by counting what arrives. Four
  // chunks of 16,384 bytes make exactly 65,536, and with the text in front of them the fourth
  // already passes the limit. The lead must not be stored in a shortened form.
  it("stops reading a streamed body once it passes 64 KiB", async () => {
    const handler = createDemoApi({ token: TOKEN, now: NOW });
    const chunk = "a".repeat(16 * 1024);
    const result = await callFake(handler, {
      method: "POST",
      url: LEAD_POST,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      chunks: [`token=${TOKEN}&company_name=`, chunk, chunk, chunk, chunk, chunk],
    });
    expect(result.status).toBe(413);
    const leads = JSON.parse((await callFake(handler, { url: feedUrl(FEEDS.leads, ADMIN) })).body);
    expect(leads.some((/** @type {any} */ l) => l.company_name.startsWith("aaa"))).toBe(false);
  });
});

describe("a lead sent again", () => {
  /** A handler on a clock the test moves, and the lead posts it has answered. */
  function demo() {
    let now = 5_000_000;
    // The clock is apart from now: now fixes the dates of the demo data, while clock measures the
    // window for repeated leads. The arrow function reads the variable at each call, so wait()
    // moves time on without any real delay.
    const handler = createDemoApi({ token: TOKEN, now: NOW, clock: () => now });
    /** @param {Record<string, string>} fields @param {string} [token] */
    const post = async (fields, token = TOKEN) => {
      const answer = await callFake(handler, {
        method: "POST",
        url: LEAD_POST,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        chunks: [new URLSearchParams({ token, ...fields }).toString()],
      });
      return { status: answer.status, json: JSON.parse(answer.body) };
    };
    const names = async () =>
      JSON.parse((await callFake(handler, { url: feedUrl(FEEDS.leads, ADMIN) })).body).map(
        (/** @type {any} */ l) => l.company_name,
      );
    return {
      post,
      names,
      /** @param {number} ms */
      wait: (ms) => {
        now += ms;
      },
    };
  }

  // Resends count as the same lead although blanks were added around the name, so the comparison
  // has to use the trimmed fields. The whole answer must be equal, id included, so a client that
  // retries can't tell the difference. The five seconds that pass here have to stay inside
  // SAME_LEAD_WINDOW_MS.
  it("within the window is the same submission: answered as the first time, stored once", async () => {
    const { post, names, wait } = demo();
    const first = await post(GOOD_LEAD);
    expect(first.json.status).toBe(200);
    const resends = [];
    for (let i = 0; i < 5; i++) {
      wait(1_000);
      resends.push(await post({ ...GOOD_LEAD, company_name: ` ${GOOD_LEAD.company_name} ` }));
    }
    for (const again of resends) expect(again).toEqual(first);
    expect((await names()).filter((n) => n === GOOD_LEAD.company_name)).toHaveLength(1);
  });

  // The window excludes its end: a resend after exactly SAME_LEAD_WINDOW_MS is a new lead, one
  // millisecond earlier it is the old one. A count of 1 therefore also means that both posts must
  // return the same id.
  it.each([
    ["after the window, counted from the first one", SAME_LEAD_WINDOW_MS, 2],
    ["just inside the window", SAME_LEAD_WINDOW_MS - 1, 1],
  ])("%s", async (_label, after, count) => {
    const { post, names, wait } = demo();
    const first = await post(GOOD_LEAD);
    wait(after);
    const second = await post(GOOD_LEAD);
    expect(second.json.id === first.json.id).toBe(count === 1);
    expect((await names()).filter((n) => n === GOOD_LEAD.company_name)).toHaveLength(count);
  });

  it.each(Object.keys(GOOD_LEAD))("a lead that differs in %s is a new one", async (key) => {
    const { post, names } = demo();
    await post(GOOD_LEAD);
    // The changed value must itself be valid, or the lead would be refused and not stored as a
    // second one. An owner has to be an existing staff member, the other ids take "3", and free
    // text takes "other". When the name is the changed field the second lead is called "other",
    // hence the two names in the filter below.
    const changed = key === "owner_id" ? ADMIN : key.endsWith("_id") ? "3" : "other";
    const second = await post({ ...GOOD_LEAD, [key]: changed });
    expect(second.json.status).toBe(200);
    const mine = (await names()).filter((n) => n === GOOD_LEAD.company_name || n === "other");
    expect(mine).toHaveLength(2);
  });

  // Refusals are not remembered as submissions, so the rules run again on the second post.
  it("a refused lead is judged again when it comes again", async () => {
    const { post, names } = demo();
    const bad = { ...GOOD_LEAD, owner_id: "999" };
    expect((await post(bad)).json.status).toBe(400);
    expect((await post(bad)).json.status).toBe(400);
    expect(await names()).not.toContain("999");
  });
});

describe("createDemoApi", () => {
  it("needs a token", () => {
    expect(() => createDemoApi({ token: "" })).toThrow(TypeError);
  });

  /** A lead POST whose body stream fails or stops before its end. */
  const brokenStreams = [
    [
      "fails",
      () =>
        new Readable({
          // Fails at the first read, so the error arises while the handler is already waiting for
          // the body and not before it starts.
          read() {
            this.destroy(new Error("connection reset"));
          },
        }),
    ],
    [
      "closes without ending",
      () =>
        new Readable({
          // Sends some data and is then destroyed without push(null), so the stream emits "close"
          // but neither "end" nor "error". Code waiting for just those two would never answer.
          read() {
            this.push(`token=${TOKEN}&company_name=Half`);
            this.destroy();
          },
        }),
    ],
  ];
  // The table holds functions and not streams, because a stream can be read just once and should
  // not exist before its test runs.
  it.each(brokenStreams)("answers a request whose body %s with a JSON 400", async (_l, make) => {
    const handler = createDemoApi({ token: TOKEN, now: NOW, accounts: ACCOUNTS });
    const req = Object.assign(/** @type {() => Readable} */ (make)(), {
      method: "POST",
      url: LEAD_POST,
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    /** @type {{ status?: number, body: string }} */
    const seen = { body: "" };
    // The bare minimum of a response: it records the status and the body. A handler that starts to
    // call another method of the response needs that method added here.
    const res = {
      headersSent: false,
      /** @param {number} status */
      writeHead(status) {
        seen.status = status;
      },
      /** @param {Buffer} [data] */
      end(data) {
        seen.body += data?.toString() ?? "";
      },
    };
    // The handler has to resolve to true, meaning it took the request, and not reject: a broken
    // body is an answer like any other.
    expect(await handler(/** @type {any} */ (req), /** @type {any} */ (res))).toBe(true);
    expect(seen.status).toBe(400);
    expect(JSON.parse(seen.body)).toEqual({
      status: false,
      message: "The request body broke off before its end",
    });
  });
});

// ---------------------------------------------------------------- bad requests over the wire

describe("bad requests", () => {
  const FORM = { "content-type": "application/x-www-form-urlencoded" };
  const MIB = 1024 * 1024;

  /** A fresh server whose handler outcomes (resolved or not, and the status) are kept. */
  async function watchedServer() {
    /** @type {Promise<number>[]} */
    const outcomes = [];
    const handler = createDemoApi({ token: TOKEN, now: NOW, accounts: ACCOUNTS });
    // Outcomes are kept in the order of arrival, so the length before a request is the index of
    // its outcome. A handler that rejects makes its entry reject too, which the last test of this
    // block would report. The status is read after the handler has finished, when it is final.
    const server = await serve((req, res) => {
      const done = handler(req, res);
      outcomes.push(done.then(() => res.statusCode));
      return done;
    });
    /** The server still answers, over a new connection. */
    const expectServing = async () => {
      const answer = await server.fetch(feedUrl(FEEDS.leads, ADMIN));
      expect(answer.status).toBe(200);
      return /** @type {any[]} */ (answer.json);
    };
    return { server, outcomes, expectServing };
  }

  /** @type {Awaited<ReturnType<typeof watchedServer>>} */
  let watched;
  // Kept apart from the server used above, so the list of outcomes holds just this block's
  // requests.
  beforeAll(async () => {
    watched = await watchedServer();
  });
  afterAll(() => watched.server.close());

  it.each([
    ["a declared length", true],
    ["chunked transfer", false],
  ])(
    "answers a 2 MiB lead body sent with %s with a JSON 413 and serves on",
    async (_label, declare) => {
      const before = (await watched.expectServing()).length;
      // Apart from its size, this is a form with a valid token, owner, status and source, so a
      // lead cut short at the limit could otherwise be stored and change the count.
      const head = `token=${TOKEN}&owner_id=${MEMBER}&lead_status_id=1&lead_source_id=2&company_name=`;
      // The declared length must match what is sent: the head plus 32 chunks of 65,536 bytes,
      // which is 2 MiB. head.length counts characters and equals the number of bytes as long as
      // the head is plain ASCII. Without the header, the limit can be noticed only while reading.
      const headers = declare ? { ...FORM, "content-length": String(head.length + 2 * MIB) } : FORM;
      const answer = await rawRequest(watched.server.base, {
        path: LEAD_POST,
        headers,
        chunks: [head, ...filler(32, 64 * 1024)],
      });
      expect(answer.status).toBe(413);
      expect(answer.headers?.["content-type"]).toBe("application/json; charset=utf-8");
      expect(answer.json).toEqual({
        status: false,
        message: "The request body is larger than 64 KiB",
      });
      expect((await watched.expectServing()).length).toBe(before);
    },
  );

  it("drops a connection that streams on far past the limit, and serves on", async () => {
    // 160 chunks of 64 KiB make 10 MiB, far beyond the limit of 64 KiB, so the server can't be
    // expected to take them all in before it hangs up.
    const answer = await rawRequest(watched.server.base, {
      path: LEAD_POST,
      headers: FORM,
      chunks: filler(160, 64 * 1024),
    });
    // The 413 may or may not reach a client that goes on sending into a closed connection.
    expect(answer.status === 413 || answer.error !== undefined).toBe(true);
    await watched.expectServing();
  });

  it.each([
    ["chunked", false],
    ["with a declared length", true],
  ])(
    "a client that sends a 10 MiB body %s to its end still gets its 413",
    async (_label, declare) => {
      // In a process of its own, like a browser's upload: it sends as fast as the
      // connection takes, whatever comes back meanwhile.
      const lines = await blindUpload(watched.server.base + LEAD_POST, declare);
      expect(lines).toMatch(/^413 /);
      await watched.expectServing();
    },
  );

  // No byte of the body is sent, so the 413 can rest on the header alone. The connection has to
  // close, because on one kept open the server would have to take whatever comes next as part of
  // the unread body.
  it("closes after a 413 to a body declared far too large, without reading it", async () => {
    const answer = await rawRequest(watched.server.base, {
      path: LEAD_POST,
      headers: { ...FORM, "content-length": String(64 * MIB) },
      chunks: [],
    });
    expect(answer.status).toBe(413);
    expect(answer.headers?.connection).toBe("close");
    expect(answer.json.status).toBe(false);
  });

  // The same content type on a small body gets 415 further up. Here the 128 KiB decide first, so a
  // large upload is stopped whatever it claims to be.
  it("answers a body past the limit with 413 whatever its content type", async () => {
    const answer = await rawRequest(watched.server.base, {
      path: LEAD_POST,
      headers: { "content-type": "application/json" },
      chunks: filler(2, 64 * 1024),
    });
    expect(answer.status).toBe(413);
  });

  it("lets a client break off mid-body, and serves the next request", async () => {
    const before = (await watched.expectServing()).length;
    // Taken after expectServing(), whose own request adds an outcome too. Taken before it, the
    // index would point at that request and its 200, not at the one broken off.
    const seen = watched.outcomes.length;
    const answer = await rawRequest(watched.server.base, {
      path: LEAD_POST,
      headers: { ...FORM, "content-length": "5000" },
      chunks: [
        `token=${TOKEN}&owner_id=${MEMBER}&lead_status_id=1&lead_source_id=2&company_name=Ha`,
      ],
      abort: true,
    });
    expect(answer.error).toBe("aborted");
    // The client knows it has gone before the server has necessarily handled the request, so the
    // test polls until its entry exists and then awaits the result. The 400 is read from the
    // response object, as nobody is left to receive it.
    await expect.poll(() => watched.outcomes.length).toBeGreaterThan(seen);
    expect(await watched.outcomes[seen]).toBe(400);
    expect((await watched.expectServing()).length).toBe(before);
  });

  it.each([
    ["a stray percent sign", "company_name=100%25+%"],
    ["a cut-off escape", "company_name=Caf%C3"],
    ["escapes that are not UTF-8", "company_name=%FF%FE"],
    ["a bad escape in a key", "company%ZZname=Acme"],
  ])("refuses a lead form with %s with a JSON 400 and stores nothing", async (_label, bad) => {
    const before = (await watched.expectServing()).length;
    // The token, owner, status and source are valid, so the bad escape alone can lead to the
    // refusal.
    const body = `token=${TOKEN}&owner_id=${MEMBER}&lead_status_id=1&lead_source_id=2&${bad}`;
    const answer = await watched.server.fetch(LEAD_POST, { method: "POST", headers: FORM, body });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ status: false, message: "The form is not valid URL encoding" });
    expect((await watched.expectServing()).length).toBe(before);
  });

  it("refuses a lead form of raw bytes that are not UTF-8 with a JSON 400", async () => {
    // Joined as buffers because a string would be encoded as UTF-8 on its way out, and the byte
    // 0xFF would never reach the server as such.
    const body = Buffer.concat([Buffer.from(`token=${TOKEN}&company_name=`), Buffer.from([0xff])]);
    const answer = await watched.server.fetch(LEAD_POST, { method: "POST", headers: FORM, body });
    expect(answer.status).toBe(400);
    expect(answer.json.status).toBe(false);
  });

  it.each([FEEDS.clients, FEEDS.tasks, FEEDS.leads])(
    "refuses a query of %s with a bad escape with a JSON 400, before the token check",
    async (path) => {
      const answer = await watched.server.fetch(`${path}?id=1%&token=${TOKEN}`);
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({
        status: false,
        message: "The query string is not valid URL encoding",
      });
    },
  );

  // A bad escape in the path makes it just another unknown path, so it gets 404, while one in the
  // query gets 400. The two 404 requests carry no token, so an unknown path has to be noticed
  // before the token is checked.
  it.each([
    ["an unknown path", "/index.php/api/nothing/here?id=1", 404],
    ["a feed without its id", `${FEEDS.events}?token=${TOKEN}`, 400],
    ["a path with a bad escape", "/index.php/api/clients%zz?id=1", 404],
  ])("answers %s with a JSON error", async (_label, url, status) => {
    const answer = await watched.server.fetch(url);
    expect(answer.status).toBe(status);
    expect(answer.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(answer.json.status).toBe(false);
    expect(typeof answer.json.message).toBe("string");
  });

  // Has to stay last in this block: it looks at the outcomes the tests above have collected and
  // finds none when run alone. A request that never settles makes Promise.all hang until the test
  // times out, and a handler that rejected makes it fail.
  it("settled every request it was given", async () => {
    expect(watched.outcomes.length).toBeGreaterThan(0);
    const statuses = await Promise.all(watched.outcomes);
    expect(statuses.every((s) => s >= 200 && s < 600)).toBe(true);
  });
});
