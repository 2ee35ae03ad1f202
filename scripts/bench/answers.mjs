// What the CRM answers in the benches, in one place: a list of `n` records for
// every list the app loads, and the two counts, served by the tests' fake CRM.
// The same size answers every list, so the home's own loads grow with the
// screen measured. The answers travel over a real HTTP server on 127.0.0.1,
// as a phone gets them over its network stack: a browser route fulfilled
// from the script would push every body over the debugging pipe first, which
// alone took longer than the app's own work on the largest lists.
import { createServer } from "node:http";
import { chosenPort } from "../serve_lib.mjs";
import { importStripped } from "../ts_module.mjs";

const API = "/index.php/api/";

const STATUSES = ["New", "Qualified", "Discussion", "Negotiation", "Won", "Lost"];
const OWNERS = ["Maren Holt", "Tobias Lind", "Sofia Brandt", "Jonas Weber"];
const COMPANIES = [
  "Orchard & Pine Grocers",
  "Hoshino Precision Components Manufacturing Co., Ltd.",
  "Banque Privée Duvernay & Associés, Gestion de Patrimoine",
  "Fjordline Seafood Export AS",
  "Pacific Crest Renewable Energy Cooperative of Northern California",
];

const words = (i) =>
  `${["Quarterly", "Urgent", "Routine", "Follow-up"][i % 4]} item ${i} for the regional office team`;

/** Records 1..n made by `make(i)`. */
const items = (n, make) => Array.from({ length: n }, (_, k) => make(k + 1));

/** A deterministic mix of the statuses of tasks, with a few unknown ones. */
function taskStatus(i) {
  const seed = (i * 1103515245 + 12345) % 2147483648;
  return [1, 1, 2, 2, 3, 3, 3, 5][seed % 8];
}

/** The last record of every list has this title part, so a bench can look for it. */
export const lastMark = (n) => `#${n}:`;

/** Each list's answer with `n` records, by path. */
export const LISTS = {
  "notes/user": (n) => ({
    data: items(n, (i) => ({
      title: `Note #${i}: ideas for the launch of the new regional office`,
      created_at: "2024-05-10T09:30:00Z",
    })),
  }),
  "todos/user": (n) => ({
    data: items(n, (i) => ({
      title: `To-do #${i}: call the client back`,
      start_date: "2024-05-10",
    })),
  }),
  "events/peruser": (n) => ({
    status: 200,
    events: items(n, (i) => {
      const month = String(((i - 1) % 12) + 1).padStart(2, "0");
      const day = String(((i - 1) % 27) + 1).padStart(2, "0");
      return {
        id: String(i),
        title: `Event #${i}: quarterly review with the regional sales team`,
        location: "Main office",
        created_by: "Maren Holt",
        start_date:
          i % 3 === 1 ? `2024-${month}-${day}T09:00:00Z` : `2024-${month}-${day} 09:00:00`,
        end_date: `2024-${month}-${day}`,
        description: "Figures, plans and the next steps.",
      };
    }),
  }),
  "leads/": (n) =>
    items(n, (i) => ({
      id: String(i),
      company_name: `Company #${i}: Trading and Logistics`,
      type: i % 3 === 0 ? "person" : "organization",
      lead_status_id: String((i % 6) + 1),
      lead_status_title: STATUSES[i % 6],
      lead_source_id: String((i % 5) + 1),
      owner_id: String((i % 4) + 1),
      owner_name: OWNERS[i % 4],
      labels: i % 4 === 0 ? "" : "Retail, Hot",
      address: `${i} Mill Lane`,
      city: "Northfield",
      state: "",
      zip: String(40000 + (i % 999)),
      country: "Germany",
      phone: `0301${String(i).padStart(6, "0")}`,
      website: `company-${i}.example`,
      vat_number: i % 2 ? "" : `DE${String(i).padStart(9, "0")}`,
      created_date: i % 7 === 0 ? null : "2024-05-10 09:30:00",
    })),
  clients: (n) =>
    items(n, (i) => ({
      id: String(i),
      company_name: `${COMPANIES[i % COMPANIES.length]} #${i}:`,
      phone: i % 7 === 0 ? null : `+44 20 7946 ${String(i % 10000).padStart(4, "0")}`,
      labels: i % 5 === 0 ? "" : "Retail, Key account, EUR",
      primary_contact: `Contact ${i}`,
      total_projects: i % 9,
      invoice_value: `${(i * 137.25).toFixed(2)}`,
      payment_received: `${(i * 100).toFixed(2)}`,
      client_groups: i % 3 === 0 ? "Gold" : "Standard",
    })),
  invoices: (n) =>
    items(n, (i) => {
      const invoice = {
        invoice_id: String(9007199254740000 + i),
        client_id: String(i % 40),
        bill_date: "2024-05-01",
        due_date: "2024-05-31",
        status: ["not_paid", "partially_paid", "fully_paid", "overdue"][i % 4],
        invoice_total: `${(i * 1234.5).toFixed(2)}`,
        company_name: COMPANIES[i % COMPANIES.length],
        payment_received: "0.00",
        created_by_name: "Elena Marsh",
        note: i % 6 === 0 ? "" : `Invoice #${i}: design, build and hosting for the new portal.`,
        labels: "EUR",
      };
      if (i % 11 === 0) delete invoice.note;
      return invoice;
    }),
  "users/teamMembers": (n) => ({
    team_members: items(n, (i) => ({
      id: String(i),
      first_name: `First${i}`,
      last_name: `Lastname #${i}:`,
      user_type: "staff",
      role_id: String(1 + (i % 3)),
      phone: `0201${String(550000 + i)}`,
      status: i % 3 === 0 ? "inactive" : "active",
      email: `member${i}@velmora.demo`,
      job_title: i % 7 === 0 ? null : words(i),
    })),
  }),
  "announcements/user": (n) => ({
    data: items(n, (i) => ({
      id: String(i),
      title: `Announcement #${i}: ${words(i)}`,
      created_by: "1",
      creator_name: "Maren Holt",
      start_date: "2024-05-01",
      end_date: "2024-05-31 18:00:00",
    })),
  }),
  "tickets/peruser": (n) => ({
    tickets: items(n, (i) => ({
      id: String(i),
      client_name: `Client ${i % 40}`,
      last_activity_at: "2024-05-01 14:03:09",
      ticket_type_id: String(1 + (i % 3)),
      title: `Ticket #${i}: ${words(i)}`,
      created_by: "Owen Fairley",
      status: ["new", "open", "client_replied", "closed"][i % 4],
      assigned_name: "Tobias Lind",
    })),
  }),
  "tasks/peruser": (n) => ({
    status: 200,
    total_tasks: n,
    projects: items(n, (i) => ({
      id: String(i),
      title: `Task #${i}: prepare the quarterly figures for the regional office`,
      description:
        i % 9 === 0
          ? ""
          : `Collect the numbers from every team, check them against the ledger and write the summary (${i}).`,
      start_date: "2024-05-01",
      deadline: "2024-05-31",
      milestone_title: `Milestone ${i % 12}`,
      assigned_to: "Ana Lima, Ben Okafor",
      invoice_id: String(i % 50),
      client_id: `Client ${i % 40}`,
      status_id: String(taskStatus(i)),
      priority_id: String(i % 3),
    })),
  }),
  "projects/peruser/": (n) => ({
    projects: items(n, (i) => ({
      id: String(i),
      title: `Project #${i}: the new portal for the regional office`,
      description: i % 9 === 0 ? "" : `Design, build and launch, phase ${i % 4}.`,
      created_by: "1",
      status_id: String((i % 4) + 1),
      status: ["open", "completed", "hold", "canceled"][i % 4],
      start_date: "2024-05-01",
      deadline: "2024-09-30",
      client_name: `Client ${i % 40}`,
      created_by_name: "Maren Holt",
    })),
  }),
};

/** `n` date ranges as the events screen keeps them on the device, the last marked. */
export const keptRanges = (n) =>
  items(n, (i) => {
    const month = String(((i - 1) % 12) + 1).padStart(2, "0");
    return `2024-${month}-02 - 2024-${month}-05: Kept #${i}: the regional review`;
  });

/** The two counts, the same at every size. */
const COUNTS = {
  "tasks/statuscount/": { status_counts: { total_projects: 30, 1: 8, 2: 12, 3: 10 } },
  "projects/statuscount/": { status_counts: { total_projects: 20, 1: 5, 2: 7, 3: 4, 4: 4 } },
};

const { FakeCrm, crmHttp } = await importStripped("test/fake_crm.ts");

/**
 * Answers the CRM API of a browser context from the fake CRM of the tests.
 * `size(n)` sets how many records every list has from then on (each body is
 * made once per size); `override` replaces one path's body text (for hostile
 * records); `delayMs` holds every answer back that long from when the
 * request is seen. Any other path is the fake's 404. The context's API
 * requests are sent on to the fake's own server (on `--answers-port` or
 * VELMORA_BENCH_ANSWERS_PORT, else one the system picks; closed with the
 * context, so the next context may take the same port); the page still sees
 * each answer as its own origin's.
 */
export async function answerCrm(context, { delayMs = 0 } = {}) {
  const made = new Map();
  const overrides = new Map();
  let n = 50;
  const bodyOf = (rest) => {
    if (overrides.has(rest)) return overrides.get(rest);
    if (rest in COUNTS) return JSON.stringify(COUNTS[rest]);
    const key = `${rest} ${n}`;
    if (!made.has(key)) made.set(key, JSON.stringify(LISTS[rest](n)));
    return made.get(key);
  };
  const crm = new FakeCrm();
  for (const rest of [...Object.keys(LISTS), ...Object.keys(COUNTS)]) {
    crm.answer(API + rest, () => ({ body: bodyOf(rest), delayMs }));
  }
  const answer = crmHttp(crm);
  // A page closed mid-request leaves a request that cannot be read whole.
  const server = createServer((req, res) => answer(req, res).catch(() => res.destroy()));
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(
      chosenPort("--answers-port", "VELMORA_BENCH_ANSWERS_PORT") ?? 0,
      "127.0.0.1",
      resolve,
    );
  });
  const { port } = server.address();
  context.once("close", () => {
    server.closeAllConnections();
    server.close();
  });
  await context.route(`**${API}**`, async (route) => {
    const { pathname, search } = new URL(route.request().url());
    try {
      await route.continue({ url: `http://127.0.0.1:${port}${pathname}${search}` });
    } catch {
      // The page went away before its request was sent on.
    }
  });
  return {
    /** The body text `rest` (the path after /index.php/api/) answers with now. */
    body: bodyOf,
    size(next) {
      n = next;
    },
    override(rest, text) {
      if (text === undefined) overrides.delete(rest);
      else overrides.set(rest, text);
    },
  };
}
