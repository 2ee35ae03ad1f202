// @ts-check
// Demo CRM server: answers the app's JSON API under /index.php/api/ with seeded
// data, as a node:http-style handler that the Vite dev and preview servers and
// the standalone server all mount. Every other path is left to the caller.

import { createHash, timingSafeEqual } from "node:crypto";
import { demoAccounts } from "./demo_settings.mjs";
import { decoyHash, hashPassword, verifyPassword } from "./passwords.mjs";
import { FailureThrottle } from "./throttle.mjs";
import {
  ADMIN_ID,
  LEAD_SOURCES,
  LEAD_STATUSES,
  MEMBER_ID,
  PROJECT_STATUS,
  TASK_STATUS,
  createSeed,
  formatDate,
  formatDateTime,
} from "./seed.mjs";

export { demoToken } from "./demo_token.mjs";
export { DEMO_DEFAULTS, demoAccounts, demoApiToken, signInHint } from "./demo_settings.mjs";

/** @typedef {import("node:http").IncomingMessage} IncomingMessage */
/** @typedef {import("node:http").ServerResponse} ServerResponse */
/** @typedef {import("./seed.mjs").Seed} Seed */
/** @typedef {import("./seed.mjs").Lead} Lead */
/** @typedef {(req: IncomingMessage, res: ServerResponse) => Promise<boolean>} DemoHandler */
/** @typedef {import("./demo_settings.mjs").DemoAccount} DemoAccount */
/** @typedef {import("./passwords.mjs").PasswordHash} PasswordHash */

/**
 * The two demo sign-ins (DEMO_ADMIN_EMAIL and the like, else the demo
 * defaults), meant to be shown to whoever runs the demo.
 */
export const DEMO_ACCOUNTS = demoAccounts(process.env);

/** The staff ids of the two demo sign-ins. */
export const DEMO_STAFF_IDS = Object.freeze({ admin: ADMIN_ID, member: MEMBER_ID });

const API_PREFIX = "/index.php/api/";
/** Far above any lead, far below what could strain the demo. */
const MAX_BODY_BYTES = 64 * 1024;
/**
 * Past the limit the rest of a body is still read and dropped, up to this
 * much, and only then answered: Node closes a connection whose answer ends
 * before its request, and closing on a client that is still sending resets
 * the connection, so the client's side would discard the 413. Beyond this
 * much the answer goes at once and the connection with it.
 */
const MAX_DISCARD_BYTES = 16 * 1024 * 1024;
const MAX_FIELD_CHARS = 500;
/** Failed sign-ins allowed per address and per e-mail in any minute; then 429. */
const SIGN_IN_FAILURES_PER_MINUTE = 10;
/** A body still arriving after this long is refused (408) and its connection closed. */
const BODY_TIMEOUT_MS = 10_000;
/** Leads added through the API, per handler; the demo never grows without bound. */
const MAX_ADDED_LEADS = 1000;
/**
 * The same lead with the same token within this long is the same submission:
 * a browser resends a POST by itself when the connection drops before the
 * answer, and the wire has no field to tell a resend from a new save.
 */
export const SAME_LEAD_WINDOW_MS = 10_000;

/**
 * @typedef {object} Context
 * @property {Seed} seed
 * @property {Lead[]} leads
 * @property {Buffer} tokenHash
 * @property {Promise<Credential[]>} credentials
 * @property {PasswordHash} decoy
 * @property {Date} now
 * @property {FailureThrottle} signInFailures
 * @property {number} bodyTimeoutMs
 * @property {() => number} clock
 * @property {Map<string, { at: number, reply: Reply }>} recentLeads the leads created in the last SAME_LEAD_WINDOW_MS, by their fields
 *
 * @typedef {{ email: string, staffId: string } & PasswordHash} Credential
 *
 * @typedef {{ status: number, body: unknown, headers?: Record<string, string> }} Reply
 * @typedef {(ctx: Context, staffId: string) => unknown} FeedView
 * @typedef {{ method: string, path: string, run: (ctx: Context, req: IncomingMessage, query: URLSearchParams) => Promise<Reply> | Reply }} Route
 */

/**
 * Creates the demo API handler. It answers, and resolves to true, for every
 * request under /index.php/api/; for any other path it touches nothing and
 * resolves to false.
 * @param {{ token: string, now?: Date, cors?: boolean, accounts?: readonly DemoAccount[], clock?: () => number, bodyTimeoutMs?: number }} options
 *   `now` anchors the seed dates; `cors` allows calls from other origins
 *   (the standalone server, which the app reaches cross-origin); `accounts`
 *   are the sign-ins, DEMO_ACCOUNTS unless given; `clock` times the sign-in
 *   throttle; `bodyTimeoutMs` is how long a request body may take to arrive.
 * @returns {DemoHandler}
 */
export function createDemoApi({
  token,
  now = new Date(),
  cors = false,
  accounts = DEMO_ACCOUNTS,
  clock = Date.now,
  bodyTimeoutMs = BODY_TIMEOUT_MS,
}) {
  if (typeof token !== "string" || token === "") {
    throw new TypeError("createDemoApi needs the demo API token");
  }
  const seed = createSeed(now);
  const signIns = accounts.map((a) => {
    if (!Object.hasOwn(DEMO_STAFF_IDS, a.role)) {
      throw new TypeError(`No demo staff member has the role ${String(a.role)}`);
    }
    const staffId = DEMO_STAFF_IDS[a.role];
    const person = seed.staff.find((s) => s.id === staffId);
    // The team list and the sign-in answer show the e-mail the account uses.
    if (person) person.email = a.email;
    return { email: a.email, password: a.password, staffId };
  });
  // Only the hashes stay with the handler; they are ready long before anyone types.
  const credentials = Promise.all(
    signIns.map(async ({ email, password, staffId }) => ({
      email,
      staffId,
      ...(await hashPassword(password)),
    })),
  );
  credentials.catch(() => undefined);
  /** @type {Context} */
  const ctx = {
    seed,
    leads: [...seed.leads],
    tokenHash: sha256(token),
    credentials,
    decoy: decoyHash(),
    now,
    signInFailures: new FailureThrottle({
      limit: SIGN_IN_FAILURES_PER_MINUTE,
      windowMs: 60_000,
      clock,
    }),
    bodyTimeoutMs,
    clock,
    recentLeads: new Map(),
  };

  return async (req, res) => {
    const rawUrl = req.url ?? "/";
    const q = rawUrl.indexOf("?");
    const path = q === -1 ? rawUrl : rawUrl.slice(0, q);
    if (!path.startsWith(API_PREFIX)) return false;

    /** @type {Reply} */
    let reply;
    try {
      if (cors && req.method === "OPTIONS") {
        reply = { status: 204, body: undefined };
      } else {
        reply = await route(ctx, req, path, q === -1 ? "" : rawUrl.slice(q + 1));
      }
    } catch {
      reply = failure(500, "Internal server error");
    }
    send(res, reply, cors);
    return true;
  };
}

/**
 * @param {Context} ctx
 * @param {IncomingMessage} req
 * @param {string} path
 * @param {string} search
 * @returns {Promise<Reply>}
 */
async function route(ctx, req, path, search) {
  const method = req.method ?? "GET";
  const match = ROUTES.find((r) => r.path === path && r.method === method);
  if (match) {
    const query = parseForm(search);
    if (!query) return failure(400, "The query string is not valid URL encoding");
    return match.run(ctx, req, query);
  }
  // A path the API has, asked with another method: 405, unless it is only the
  // slash variant of this method's own path (GET /leads vs GET /leads/).
  const others = ROUTES.filter((r) => r.path === path).map((r) => r.method);
  const variant = ROUTES.some((r) => r.method === method && trimSlash(r.path) === trimSlash(path));
  if (others.length > 0 && !variant) {
    return { ...failure(405, "Method not allowed"), headers: { Allow: others.join(", ") } };
  }
  return failure(404, "Not found");
}

/** @param {string} path */
function trimSlash(path) {
  return path.endsWith("/") ? path.slice(0, -1) : path;
}

// ---------------------------------------------------------------- sign-in

/**
 * @param {Context} ctx
 * @param {IncomingMessage} req
 * @param {URLSearchParams} query
 * @returns {Promise<Reply>}
 */
async function login(ctx, req, query) {
  const emails = query.getAll("email");
  const passwords = query.getAll("password");
  if (emails.length > 1 || passwords.length > 1) {
    return failure(400, "Send email and password once each");
  }
  const email = emails[0] ?? "";
  const password = passwords[0] ?? "";
  if (email === "" || password === "") return failure(400, "Email and password are required");

  // Throttled by the caller's address (never a header it could set) and by
  // the e-mail. Each attempt counts before it is judged and is taken back if
  // it succeeds, so attempts sent together cannot all slip under the limit.
  const keys = [`address ${req.socket?.remoteAddress ?? ""}`, `email ${email.toLowerCase()}`];
  const wait = ctx.signInFailures.retryAfter(keys);
  if (wait > 0) {
    return {
      ...failure(429, "Too many failed sign-ins; try again later"),
      headers: { "Retry-After": String(wait) },
    };
  }
  const counted = ctx.signInFailures.fail(keys);

  const credential = (await ctx.credentials).find(
    (c) => c.email.toLowerCase() === email.toLowerCase(),
  );
  // Check against a decoy when the e-mail is unknown, so both refusals take as long.
  const passwordOk = await verifyPassword(credential ?? ctx.decoy, password);
  const person = credential && staffById(ctx, credential.staffId);
  if (!credential || !person || !passwordOk) {
    return ok({ status: false, message: "Invalid email or password" });
  }
  ctx.signInFailures.undo(keys, counted);
  ctx.signInFailures.clear(`email ${email.toLowerCase()}`);
  return ok({
    status: true,
    message: "Login successful",
    id: person.id,
    first_name: person.firstName,
    last_name: person.lastName,
    email: person.email,
    is_admin: person.isAdmin ? "1" : "0",
    user_type: "staff",
    role_id: person.isAdmin ? "1" : "2",
    job_title: person.jobTitle,
  });
}

// ---------------------------------------------------------------- feeds

/**
 * A token-guarded GET feed: checks the token and the staff id, then answers
 * with the view for that staff member (the view's empty form for an unknown id).
 * @param {FeedView} view
 * @returns {Route["run"]}
 */
function feed(view) {
  return (ctx, _req, query) => {
    const tokens = query.getAll("token");
    if (tokens.length !== 1 || !tokenMatches(ctx, tokens[0] ?? "")) {
      return failure(401, "Invalid token");
    }
    const ids = query.getAll("id");
    if (ids.length > 1) return failure(400, "Send id once");
    const staffId = ids[0] ?? "";
    if (staffId === "") return failure(400, "Missing id");
    return ok(view(ctx, staffId));
  };
}

/**
 * @param {Context} ctx
 * @param {string} candidate
 */
function tokenMatches(ctx, candidate) {
  return timingSafeEqual(sha256(candidate), ctx.tokenHash);
}

/**
 * The known, active-or-not staff member with this id, if any.
 * @param {Context} ctx
 * @param {string} staffId
 */
function staffById(ctx, staffId) {
  return ctx.seed.staff.find((s) => s.id === staffId);
}

/**
 * @param {Context} ctx
 * @param {string} staffId
 */
function isAdmin(ctx, staffId) {
  return staffById(ctx, staffId)?.isAdmin === true;
}

/**
 * @param {Context} ctx
 * @param {string} staffId
 */
function projectsOf(ctx, staffId) {
  return ctx.seed.projects.filter((p) => p.members.includes(staffId));
}

/**
 * @param {Context} ctx
 * @param {string} staffId
 */
function tasksOf(ctx, staffId) {
  return ctx.seed.tasks.filter((t) => t.assignee === staffId);
}

/**
 * Clients an admin sees all of; anyone else, those of their projects.
 * @param {Context} ctx
 * @param {string} staffId
 */
function clientsOf(ctx, staffId) {
  if (!staffById(ctx, staffId)) return [];
  if (isAdmin(ctx, staffId)) return ctx.seed.clients;
  const ids = new Set(projectsOf(ctx, staffId).map((p) => p.clientId));
  return ctx.seed.clients.filter((c) => ids.has(c.id));
}

/**
 * @param {Context} ctx
 * @param {string} id
 */
function fullName(ctx, id) {
  const s = staffById(ctx, id);
  return s ? `${s.firstName} ${s.lastName}` : null;
}

/**
 * @param {Context} ctx
 * @param {string | null} id
 */
function clientName(ctx, id) {
  return ctx.seed.clients.find((c) => c.id === id)?.companyName ?? null;
}

/** @param {number} cents */
function money(cents) {
  return (cents / 100).toFixed(2);
}

/** @type {FeedView} */
function projectList(ctx, staffId) {
  return {
    status: 200,
    total_projects: projectsOf(ctx, staffId).length,
    projects: projectsOf(ctx, staffId).map((p) => ({
      id: p.id,
      title: p.title,
      description: p.description,
      created_by: p.createdBy,
      status_id: String(p.statusId),
      status: PROJECT_STATUS[p.statusId],
      start_date: p.startDate,
      deadline: p.deadline,
      client_name: clientName(ctx, p.clientId),
      created_by_name: fullName(ctx, p.createdBy),
    })),
  };
}

/** @type {FeedView} */
function projectCounts(ctx, staffId) {
  const list = projectsOf(ctx, staffId);
  const count = (/** @type {number} */ id) => list.filter((p) => p.statusId === id).length;
  return {
    status: 200,
    status_counts: {
      total_projects: list.length,
      1: count(1),
      2: count(2),
      3: count(3),
      4: count(4),
    },
  };
}

/** @type {FeedView} */
function taskList(ctx, staffId) {
  const list = tasksOf(ctx, staffId);
  // With no tasks the server leaves "projects" out; the app then says so.
  if (list.length === 0) return { status: 200, total_tasks: 0 };
  return {
    status: 200,
    total_tasks: list.length,
    projects: list.map((t) => {
      const project = ctx.seed.projects.find((p) => p.id === t.projectId);
      return {
        id: t.id,
        title: t.title,
        description: t.description,
        project_id: t.projectId,
        project_title: project?.title ?? null,
        start_date: t.startDate,
        deadline: t.deadline,
        milestone_title: t.milestone,
        assigned_to: fullName(ctx, t.assignee),
        invoice_id: t.invoiceId,
        client_id: project?.clientId ?? null,
        status_id: String(t.statusId),
        status: TASK_STATUS[t.statusId],
        priority_id: String(t.priorityId),
      };
    }),
  };
}

/** @type {FeedView} */
function taskCounts(ctx, staffId) {
  const list = tasksOf(ctx, staffId);
  const count = (/** @type {number} */ id) => list.filter((t) => t.statusId === id).length;
  return {
    status: 200,
    // The task counts carry their total under the projects' key, as the app reads it.
    status_counts: {
      total_projects: list.length,
      total_tasks: list.length,
      1: count(1),
      2: count(2),
      3: count(3),
    },
  };
}

/** @type {FeedView} */
function eventList(ctx, staffId) {
  return {
    status: 200,
    events: ctx.seed.events
      .filter((e) => e.owner === staffId)
      .map((e) => ({
        id: e.id,
        title: e.title,
        location: e.location,
        created_by: e.owner,
        start_date: formatDateTime(e.start),
        end_date: formatDateTime(e.end),
        description: e.description,
      })),
  };
}

/** @type {FeedView} */
function noteList(ctx, staffId) {
  return {
    data: ctx.seed.notes
      .filter((n) => n.owner === staffId)
      .map((n) => {
        /** @type {Record<string, string>} */
        const note = { id: n.id, title: n.title, description: n.description };
        if (n.createdAt) note.created_at = formatDateTime(n.createdAt);
        return note;
      }),
  };
}

/** @type {FeedView} */
function todoList(ctx, staffId) {
  return {
    data: ctx.seed.todos
      .filter((t) => t.owner === staffId)
      .map((t) => ({
        id: t.id,
        title: t.title,
        description: t.description,
        status: t.status,
        start_date: t.startDate ? formatDate(t.startDate) : null,
      })),
  };
}

/** @type {FeedView} */
function announcementList(ctx, staffId) {
  if (!staffById(ctx, staffId)) return { data: [] };
  return {
    data: ctx.seed.announcements.map((a) => ({
      id: a.id,
      title: a.title,
      description: a.description,
      created_by: a.createdBy,
      creator_name: fullName(ctx, a.createdBy),
      start_date: formatDate(a.start),
      end_date: formatDateTime(a.end),
    })),
  };
}

/** @type {FeedView} */
function teamMembers(ctx, staffId) {
  if (!staffById(ctx, staffId)) return { team_members: [] };
  return {
    team_members: ctx.seed.staff.map((s) => ({
      id: s.id,
      first_name: s.firstName,
      last_name: s.lastName,
      user_type: "staff",
      role_id: s.isAdmin ? "1" : "2",
      phone: s.phone,
      status: s.status,
      email: s.email,
      job_title: s.jobTitle,
    })),
  };
}

/** @type {FeedView} */
function clientList(ctx, staffId) {
  return clientsOf(ctx, staffId).map((c) => {
    const invoices = ctx.seed.invoices.filter((i) => i.clientId === c.id);
    const sum = (/** @type {(i: import("./seed.mjs").Invoice) => number} */ f) =>
      invoices.reduce((total, i) => total + f(i), 0);
    return {
      id: c.id,
      company_name: c.companyName,
      phone: c.phone,
      labels: c.labels,
      primary_contact: c.primaryContact,
      total_projects: ctx.seed.projects.filter((p) => p.clientId === c.id).length,
      invoice_value: money(sum((i) => i.totalCents)),
      payment_received: money(sum((i) => i.receivedCents)),
      client_groups: c.clientGroups,
    };
  });
}

/** @type {FeedView} */
function invoiceList(ctx, staffId) {
  const visible = new Set(clientsOf(ctx, staffId).map((c) => c.id));
  return ctx.seed.invoices
    .filter((i) => visible.has(i.clientId))
    .map((i) => ({
      invoice_id: i.id,
      client_id: i.clientId,
      bill_date: i.billDate,
      due_date: i.dueDate,
      status: i.status,
      invoice_total: money(i.totalCents),
      company_name: clientName(ctx, i.clientId),
      payment_received: money(i.receivedCents),
      created_by_name: i.createdBy,
      note: i.note,
      labels: i.labels,
    }));
}

/** @type {FeedView} */
function leadList(ctx, staffId) {
  if (!staffById(ctx, staffId)) return [];
  const mine = isAdmin(ctx, staffId) ? ctx.leads : ctx.leads.filter((l) => l.ownerId === staffId);
  return mine.map((l) => leadJson(ctx, l));
}

/**
 * @param {Context} ctx
 * @param {Lead} l
 */
function leadJson(ctx, l) {
  return {
    id: l.id,
    company_name: l.companyName,
    type: l.type,
    lead_status_id: l.leadStatusId,
    lead_status_title: LEAD_STATUSES[l.leadStatusId] ?? null,
    lead_source_id: l.leadSourceId,
    owner_id: l.ownerId,
    owner_name: fullName(ctx, l.ownerId),
    labels: l.labels,
    address: l.address,
    city: l.city,
    state: l.state,
    zip: l.zip,
    country: l.country,
    phone: l.phone,
    website: l.website,
    vat_number: l.vatNumber,
    created_date: l.created ? formatDateTime(l.created) : null,
  };
}

/** @type {FeedView} */
function ticketList(ctx, staffId) {
  if (!staffById(ctx, staffId)) return { tickets: [] };
  const all = ctx.seed.tickets;
  const mine = isAdmin(ctx, staffId) ? all : all.filter((t) => t.assignee === staffId);
  return {
    tickets: mine.map((t) => ({
      id: t.id,
      client_name: clientName(ctx, t.clientId),
      last_activity_at: formatDateTime(t.lastActivity),
      ticket_type_id: t.ticketTypeId,
      title: t.title,
      created_by: t.createdBy,
      status: t.status,
      assigned_name: t.assignee ? fullName(ctx, t.assignee) : null,
    })),
  };
}

// ---------------------------------------------------------------- lead submission

const REQUIRED_LEAD_FIELDS = /** @type {const} */ ([
  ["company_name", "Name"],
  ["owner_id", "Owner id"],
  ["lead_status_id", "Lead Status"],
  ["lead_source_id", "Lead Source Id"],
]);

const OPTIONAL_LEAD_FIELDS = /** @type {const} */ ([
  "address",
  "city",
  "state",
  "zip",
  "country",
  "phone",
  "website",
  "vat_number",
]);

/**
 * @param {Context} ctx
 * @param {IncomingMessage} req
 * @returns {Promise<Reply>}
 */
async function createLead(ctx, req) {
  const type = String(req.headers["content-type"] ?? "")
    .split(";")[0]
    ?.trim()
    .toLowerCase();
  const read = await readBody(req, MAX_BODY_BYTES, ctx.bodyTimeoutMs);
  if (read.kind === "too large") return tooLarge(read.close);
  if (read.kind === "late") {
    return {
      ...failure(408, "The request body did not arrive in time"),
      headers: { Connection: "close" },
    };
  }
  if (read.kind === "broken") return failure(400, "The request body broke off before its end");
  if (type !== "application/x-www-form-urlencoded") {
    return failure(415, "Send the lead as application/x-www-form-urlencoded");
  }
  let text;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(read.body);
  } catch {
    return failure(400, "The request body is not valid UTF-8");
  }
  const form = parseForm(text);
  if (!form) return failure(400, "The form is not valid URL encoding");
  // Two tokens are refused here as on every feed: which one would count is a guess.
  const tokens = form.getAll("token");
  if (tokens.length !== 1 || !tokenMatches(ctx, tokens[0] ?? "")) {
    return failure(401, "Invalid token");
  }

  /** @param {string} key */
  const field = (key) => (form.get(key) ?? "").trim();

  const at = ctx.clock();
  for (const [key, seen] of ctx.recentLeads) {
    if (at - seen.at >= SAME_LEAD_WINDOW_MS) ctx.recentLeads.delete(key);
  }
  const sameAs = JSON.stringify([
    tokens[0],
    ...[...REQUIRED_LEAD_FIELDS.map(([key]) => key), ...OPTIONAL_LEAD_FIELDS].map(field),
  ]);
  // A resend of a lead just created: answered as the first time, nothing stored again.
  const earlier = ctx.recentLeads.get(sameAs);
  if (earlier) return earlier.reply;

  const missing = REQUIRED_LEAD_FIELDS.filter(([key]) => field(key) === "").map(([, l]) => l);
  if (missing.length > 0) return rejected(`Please fill in: ${missing.join(", ")}.`);

  const tooLong = [...REQUIRED_LEAD_FIELDS.map(([key]) => key), ...OPTIONAL_LEAD_FIELDS].find(
    (key) => field(key).length > MAX_FIELD_CHARS,
  );
  if (tooLong)
    return rejected(`The field ${tooLong} is longer than ${MAX_FIELD_CHARS} characters.`);

  const ownerId = field("owner_id");
  const owner = staffById(ctx, ownerId);
  if (!owner || owner.status !== "active") {
    const active = ctx.seed.staff.filter((s) => s.status === "active");
    return rejected(
      `Owner id ${ownerId} is not an active staff member. Use one of: ${active
        .map((s) => `${s.id} (${s.firstName} ${s.lastName})`)
        .join(", ")}.`,
    );
  }
  const statusId = field("lead_status_id");
  if (!Object.hasOwn(LEAD_STATUSES, statusId)) {
    return rejected(`Unknown lead status ${statusId}. Use one of: ${choices(LEAD_STATUSES)}.`);
  }
  const sourceId = field("lead_source_id");
  if (!Object.hasOwn(LEAD_SOURCES, sourceId)) {
    return rejected(`Unknown lead source ${sourceId}. Use one of: ${choices(LEAD_SOURCES)}.`);
  }
  if (ctx.leads.length - ctx.seed.leads.length >= MAX_ADDED_LEADS) {
    return rejected("The demo server holds no more new leads; restart it to start afresh.");
  }

  const nextId = Math.max(0, ...ctx.leads.map((l) => Number(l.id))) + 1;
  /** @type {Lead} */
  const lead = {
    id: String(nextId),
    companyName: field("company_name"),
    type: "organization",
    ownerId,
    leadStatusId: statusId,
    leadSourceId: sourceId,
    labels: "",
    address: field("address"),
    city: field("city"),
    state: field("state"),
    zip: field("zip"),
    country: field("country"),
    phone: field("phone"),
    website: field("website"),
    vatNumber: field("vat_number"),
    created: new Date(),
  };
  // Newest first, like the seeded list.
  ctx.leads.unshift(lead);
  // The name is isolated, so a name written right to left cannot turn the rest of the message.
  const reply = ok({
    status: 200,
    messages: { success: `Lead "\u2068${lead.companyName}\u2069" was created.` },
    id: lead.id,
  });
  ctx.recentLeads.set(sameAs, { at, reply });
  return reply;
}

/**
 * A lead the server refuses: the app shows messages.error, so the answer is a
 * 200 whose body status is 400.
 * @param {string} message
 * @returns {Reply}
 */
function rejected(message) {
  return ok({ status: 400, messages: { error: message } });
}

/** @param {Record<string, string>} table */
function choices(table) {
  return Object.entries(table)
    .map(([id, title]) => `${id} (${title})`)
    .join(", ");
}

/**
 * A form or query string, decoded strictly: a stray "%" or a percent-encoded
 * byte run that is not UTF-8 makes it undefined rather than guessed at.
 * @param {string} text
 * @returns {URLSearchParams | undefined}
 */
export function parseForm(text) {
  const form = new URLSearchParams();
  for (const part of text.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    try {
      form.append(
        decodeFormPart(eq === -1 ? part : part.slice(0, eq)),
        decodeFormPart(eq === -1 ? "" : part.slice(eq + 1)),
      );
    } catch {
      return undefined;
    }
  }
  return form;
}

/** @param {string} text */
function decodeFormPart(text) {
  return decodeURIComponent(text.replaceAll("+", " "));
}

/**
 * @typedef {{ kind: "body", body: Buffer } | { kind: "too large", close: boolean } | { kind: "broken" } | { kind: "late" }} BodyRead
 */

/**
 * The whole body; "too large" when it passes `limit` bytes, once the rest has
 * been read and dropped (at once, to be closed, past MAX_DISCARD_BYTES or
 * when it declares more), "broken" when the client goes away or the stream fails before its end,
 * "late" when it has not ended within `timeoutMs` (a client that declared more
 * than it sends would otherwise hold the connection until Node's own limit).
 * @param {IncomingMessage} req
 * @param {number} limit
 * @param {number} timeoutMs
 * @returns {Promise<BodyRead>}
 */
function readBody(req, limit, timeoutMs) {
  // A late error on a request nobody reads any more must not go unhandled.
  req.on("error", () => undefined);
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > MAX_DISCARD_BYTES) {
    return Promise.resolve({ kind: "too large", close: true });
  }
  return new Promise((resolve) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    /** @param {BodyRead} result */
    const finish = (result) => {
      clearTimeout(timer);
      req.off("data", onData);
      req.off("end", onEnd);
      req.off("error", onBroken);
      req.off("close", onBroken);
      resolve(result);
    };
    /** @param {Buffer} chunk */
    const onData = (chunk) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      // Dropped from here on; answered once the body ends.
      chunks.length = 0;
      if (size > MAX_DISCARD_BYTES) finish({ kind: "too large", close: true });
    };
    const onEnd = () =>
      finish(
        size > limit
          ? { kind: "too large", close: false }
          : { kind: "body", body: Buffer.concat(chunks) },
      );
    const onBroken = () => finish({ kind: "broken" });
    const timer = setTimeout(() => {
      finish({ kind: "late" });
      req.resume();
    }, timeoutMs);
    req.on("data", onData);
    req.on("end", onEnd);
    req.on("error", onBroken);
    req.on("close", onBroken);
  });
}

/**
 * The answer to a body past the limit.
 * @param {boolean} close the rest of the body will not be read
 * @returns {Reply}
 */
function tooLarge(close) {
  const reply = failure(413, `The request body is larger than ${MAX_BODY_BYTES / 1024} KiB`);
  return close ? { ...reply, headers: { Connection: "close" } } : reply;
}

// ---------------------------------------------------------------- routes and replies

/** @type {Route[]} */
const ROUTES = [
  { method: "GET", path: "/index.php/api/login", run: login },
  { method: "GET", path: "/index.php/api/projects/peruser/", run: feed(projectList) },
  { method: "GET", path: "/index.php/api/projects/statuscount/", run: feed(projectCounts) },
  { method: "GET", path: "/index.php/api/tasks/peruser", run: feed(taskList) },
  { method: "GET", path: "/index.php/api/tasks/statuscount/", run: feed(taskCounts) },
  { method: "GET", path: "/index.php/api/events/peruser", run: feed(eventList) },
  { method: "GET", path: "/index.php/api/notes/user", run: feed(noteList) },
  { method: "GET", path: "/index.php/api/todos/user", run: feed(todoList) },
  { method: "GET", path: "/index.php/api/announcements/user", run: feed(announcementList) },
  { method: "GET", path: "/index.php/api/users/teamMembers", run: feed(teamMembers) },
  { method: "GET", path: "/index.php/api/clients", run: feed(clientList) },
  { method: "GET", path: "/index.php/api/invoices", run: feed(invoiceList) },
  { method: "GET", path: "/index.php/api/leads/", run: feed(leadList) },
  { method: "GET", path: "/index.php/api/tickets/peruser", run: feed(ticketList) },
  { method: "POST", path: "/index.php/api/leads", run: createLead },
];

/**
 * @param {unknown} body
 * @returns {Reply}
 */
function ok(body) {
  return { status: 200, body };
}

/**
 * @param {number} status
 * @param {string} message
 * @returns {Reply}
 */
function failure(status, message) {
  return { status, body: { status: false, message } };
}

/**
 * @param {ServerResponse} res
 * @param {Reply} reply
 * @param {boolean} cors
 */
function send(res, reply, cors) {
  if (res.headersSent) {
    res.end();
    return;
  }
  /** @type {Record<string, string>} */
  const headers = {
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    ...reply.headers,
  };
  if (cors) {
    headers["Access-Control-Allow-Origin"] = "*";
    headers["Access-Control-Allow-Methods"] = "GET, POST, OPTIONS";
    headers["Access-Control-Allow-Headers"] = "Content-Type";
    headers["Access-Control-Max-Age"] = "600";
  }
  if (reply.body === undefined) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  const text = Buffer.from(JSON.stringify(reply.body), "utf8");
  headers["Content-Type"] = "application/json; charset=utf-8";
  headers["Content-Length"] = String(text.length);
  res.writeHead(reply.status, headers);
  res.end(text);
}

/** @param {string} text */
function sha256(text) {
  return createHash("sha256").update(text, "utf8").digest();
}
