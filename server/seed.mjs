// @ts-check
// Seeded demo data for a small agency: staff, clients, projects, tasks,
// events, notes, to-dos, announcements, invoices, tickets and leads.
// Dates are placed relative to `now`, so the calendar always has events this
// month and next. Every value is stored in the form the API sends it.

/**
 * @typedef {object} Staff
 * @property {string} id
 * @property {string} firstName
 * @property {string} lastName
 * @property {string} email
 * @property {string} phone
 * @property {string | null} jobTitle
 * @property {"active" | "inactive"} status
 * @property {boolean} isAdmin
 *
 * @typedef {object} Project
 * @property {string} id
 * @property {string} title
 * @property {string} description
 * @property {number} statusId
 * @property {string | null} clientId
 * @property {string} createdBy
 * @property {string} startDate
 * @property {string} deadline
 * @property {string[]} members
 *
 * @typedef {object} Task
 * @property {string} id
 * @property {string} projectId
 * @property {string} title
 * @property {string} description
 * @property {number} statusId
 * @property {number} priorityId
 * @property {string} assignee
 * @property {string} startDate
 * @property {string | null} deadline
 * @property {string | null} milestone
 * @property {string} invoiceId
 *
 * @typedef {object} Client
 * @property {string} id
 * @property {string} companyName
 * @property {string | null} phone
 * @property {string} labels
 * @property {string} primaryContact
 * @property {string} clientGroups
 *
 * @typedef {object} Invoice
 * @property {string} id
 * @property {string} clientId
 * @property {string} billDate
 * @property {string} dueDate
 * @property {string} status
 * @property {number} totalCents
 * @property {number} receivedCents
 * @property {string} createdBy
 * @property {string | null} [note] not sent when absent
 * @property {string} labels
 *
 * @typedef {object} CalendarEvent
 * @property {string} id
 * @property {string} owner
 * @property {string} title
 * @property {string} location
 * @property {string} description
 * @property {Date} start
 * @property {Date} end
 *
 * @typedef {object} Note
 * @property {string} id
 * @property {string} owner
 * @property {string} title
 * @property {string} description
 * @property {Date | null} createdAt
 *
 * @typedef {object} Todo
 * @property {string} id
 * @property {string} owner
 * @property {string} title
 * @property {string} description
 * @property {string} status
 * @property {Date | null} startDate
 *
 * @typedef {object} Announcement
 * @property {string} id
 * @property {string} title
 * @property {string} description
 * @property {string} createdBy
 * @property {Date} start
 * @property {Date} end
 *
 * @typedef {object} Ticket
 * @property {string} id
 * @property {string} clientId
 * @property {string} title
 * @property {string} ticketTypeId
 * @property {string} status
 * @property {string} createdBy
 * @property {string | null} assignee
 * @property {Date} lastActivity
 *
 * @typedef {object} Lead
 * @property {string} id
 * @property {string} companyName
 * @property {"organization" | "person"} type
 * @property {string} ownerId
 * @property {string} leadStatusId
 * @property {string} leadSourceId
 * @property {string} labels
 * @property {string} address
 * @property {string} city
 * @property {string} state
 * @property {string} zip
 * @property {string} country
 * @property {string} phone
 * @property {string} website
 * @property {string} vatNumber
 * @property {Date | null} created
 *
 * @typedef {object} Seed
 * @property {Staff[]} staff
 * @property {Client[]} clients
 * @property {Project[]} projects
 * @property {Task[]} tasks
 * @property {Invoice[]} invoices
 * @property {CalendarEvent[]} events
 * @property {Note[]} notes
 * @property {Todo[]} todos
 * @property {Announcement[]} announcements
 * @property {Ticket[]} tickets
 * @property {Lead[]} leads
 */

export const ADMIN_ID = "1";
/**
 * The id of the second staff record, a string like the other ids in the seed, so a strict
 * comparison with the number 2 fails. Records that point to this person by id use the constant,
 * while further staff are named by literals such as "3" or "12". A new value must therefore differ
 * from "1" and from "3" to "12", or two staff would share an id. Events, notes and to-dos belong
 * only to this id or to ADMIN_ID. Each task's assignee is also among its project's members: task
 * 205 is assigned here, and project 7 lists this id.
 */
export const MEMBER_ID = "2";

/** Project status ids and the server's own status words. @type {Record<string, string>} */
export const PROJECT_STATUS = { 1: "open", 2: "completed", 3: "hold", 4: "canceled" };

/** Task status ids and the server's own status words. @type {Record<string, string>} */
export const TASK_STATUS = { 1: "to_do", 2: "in_progress", 3: "done" };

/** Lead status ids the server knows, with their titles. @type {Record<string, string>} */
export const LEAD_STATUSES = {
  1: "New",
  2: "Qualified",
  3: "Discussion",
  4: "Negotiation",
  5: "Won",
  6: "Lost",
};

/** Lead source ids the server knows. @type {Record<string, string>} */
export const LEAD_SOURCES = {
  1: "Website",
  2: "Referral",
  3: "Trade fair",
  4: "Cold call",
  5: "Social media",
};

/** Local calendar date "yyyy-MM-dd". */
export function formatDate(/** @type {Date} */ d) {
  // getMonth counts from 0, hence the + 1: new Date(2025, 0, 5) gives "2025-01-05". The local
  // getters match the local Date constructor that createSeed uses. Going through toISOString
  // instead would convert to UTC, and local midnight in a zone ahead of UTC would then come out as
  // the day before. Padding month and day keeps the width fixed, so for four-digit years sorting
  // the strings as text also sorts them by date. The year itself is not padded. An invalid Date
  // does not throw here; it yields "NaN-NaN-NaN".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date and time "yyyy-MM-dd HH:mm:ss". */
export function formatDateTime(/** @type {Date} */ d) {
  // getHours runs from 0 to 23, so the result is a 24-hour time without a day-part marker: five
  // past nine in the morning gives "09:05:00" and midnight gives "00:00:00". Milliseconds are
  // dropped, not rounded, so 09:05:59.999 stays "09:05:59". The helpers in createSeed pass 0 for
  // the seconds, so seeded times end in ":00"; a Date taken from the clock can end in any second.
  // Each part goes through pad, because without it 9:5:0 would break the fixed width that the
  // format promises.
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  // The day part comes from formatDate, so both halves read the same Date through local getters
  // and cannot disagree about the day near midnight. A single space joins them, not the "T" of ISO
  // 8601, and no zone offset is written: a reader has to know the server's time zone to recover
  // the instant. For example, new Date(2025, 2, 10, 9, 14) gives "2025-03-10 09:14:00". When
  // clocks go back, two instants one hour apart can produce the same text, so the string does not
  // identify a moment uniquely.
  return `${formatDate(d)} ${time}`;
}

/** @param {number} n */
function pad(n) {
  // Numbers have no padStart, so the value becomes a string first: 7 gives "7" and then "07",
  // while 12 is already two characters long and stays "12". padStart only lengthens and never
  // cuts, so 123 would stay "123" and NaN would come out as "NaN". The callers pass months from 1
  // to 12, days from 1 to 31 and clock parts from 0 to 59, which all fit in two digits. As a
  // function declaration it is hoisted, so formatDate and formatDateTime can use it although they
  // stand above it.
  return String(n).padStart(2, "0");
}

/**
 * The demo company as it stands at `now`.
 * @param {Date} now
 * @returns {Seed}
 */
export function createSeed(now) {
  // Year, month and day are taken from now once, and the date helpers below build on these three
  // numbers, so the records share one reference day. The time of day in now is ignored: calls at
  // 08:00 and at 17:00 on the same day give equal dates. Local getters are needed because the
  // helpers hand the numbers to the Date constructor, which reads them as local time; UTC getters
  // could move everything by a day around midnight. now itself is only read, never changed. If it
  // is an invalid Date, the numbers are NaN and the seeded dates are invalid as well.
  const y = now.getFullYear();
  // The month stays zero-based, because it goes back into the Date constructor and not into text.
  // Adding an offset may pass 11, and the constructor carries it into the next year: in December
  // 2025, inMonth(1, 5, 10) asks for month 12 of 2025 and gets 5 January 2026 at 10:00. Day 0
  // means the day before the first, so inMonth(1, 0, 18, 0) is the last day of the current month
  // at 18:00, whatever its length. The other days used stay between 1 and 28, which exist in each
  // month; day 31 could spill into the following one.
  const m = now.getMonth();
  // This is the day of the month, from 1 to 31, not the weekday. fromToday adds its offset to it
  // and lets the Date constructor carry the excess either way: on 3 March 2025, fromToday(-10)
  // asks for day -7 of March and gets 21 February. Counting calendar days like this keeps the
  // wanted clock time when daylight saving starts or ends, whereas adding multiples of 24 hours in
  // milliseconds would shift it by an hour. Records placed with fromToday can therefore leave the
  // current month: on its last day, the event at fromToday(1, 10, 0) falls in the next month.
  const today = now.getDate();

  /** A day of this month (offset 0) or a later one, at a time of day. */
  const inMonth = (/** @type {number} */ offset, /** @type {number} */ day, h = 0, min = 0) =>
    new Date(y, m + offset, day, h, min, 0);
  /** A day counted from today, at a time of day. */
  const fromToday = (/** @type {number} */ days, h = 0, min = 0) =>
    new Date(y, m, today + days, h, min, 0);
  // Projects, tasks and invoices hold their days as text from this helper, while the other dated
  // lists hold Date objects. With now on 10 March 2025, date(-60) is "2025-01-09" and date(45) is
  // "2025-04-24". Statuses are fixed words, not worked out from these days, so the offsets have to
  // agree with them: an invoice whose due date has a negative offset is either fully_paid or
  // overdue. Likewise, receivedCents equals totalCents when fully_paid, lies between 0 and the
  // total when partially_paid, and is 0 otherwise. Neither text nor status moves on as real days
  // pass after the seed is built.
  const date = (/** @type {number} */ days) => formatDate(fromToday(days));

  /** @type {Staff[]} */
  const staff = [
    {
      id: ADMIN_ID,
      firstName: "Maren",
      lastName: "Holt",
      email: "admin@velmora.demo",
      phone: "0201550140",
      jobTitle: "Managing Director",
      status: "active",
      isAdmin: true,
    },
    {
      id: MEMBER_ID,
      firstName: "Tobias",
      lastName: "Lind",
      email: "member@velmora.demo",
      phone: "0201550162",
      jobTitle: "Frontend Developer",
      status: "active",
      isAdmin: false,
    },
    {
      id: "3",
      firstName: "Priya",
      lastName: "Nair",
      email: "priya.nair@velmora.demo",
      phone: "0201550177",
      jobTitle: "Project Manager",
      status: "active",
      isAdmin: false,
    },
    {
      id: "4",
      firstName: "Jonas",
      lastName: "Berg",
      email: "jonas.berg@velmora.demo",
      phone: "0201550183",
      jobTitle: "Support Engineer",
      status: "inactive",
      isAdmin: false,
    },
    {
      id: "5",
      firstName: "Elena",
      lastName: "Marsh",
      email: "elena.marsh@velmora.demo",
      phone: "0201550191",
      jobTitle: "Accountant",
      status: "active",
      isAdmin: false,
    },
    {
      id: "6",
      firstName: "Felix",
      lastName: "Okafor",
      email: "felix.okafor@velmora.demo",
      phone: "",
      jobTitle: null,
      status: "inactive",
      isAdmin: false,
    },
    {
      id: "7",
      firstName: "Sofia",
      lastName: "Brandt",
      email: "sofia.brandt@velmora.demo",
      phone: "0201550215",
      jobTitle: "Sales Manager",
      status: "active",
      isAdmin: false,
    },
    {
      id: "8",
      firstName: "Lukas",
      lastName: "Weber",
      email: "lukas.weber@velmora.demo",
      phone: "0201550228",
      jobTitle: "Backend Developer",
      status: "active",
      isAdmin: false,
    },
    {
      id: "9",
      firstName: "Hana",
      lastName: "Sato",
      email: "hana.sato@velmora.demo",
      phone: "0201550234",
      jobTitle: "UX Designer",
      status: "active",
      isAdmin: false,
    },
    {
      id: "10",
      firstName: "Rafael",
      lastName: "Ortiz",
      email: "rafael.ortiz@velmora.demo",
      phone: "0201550247",
      jobTitle: null,
      status: "active",
      isAdmin: false,
    },
    {
      id: "11",
      firstName: "Greta",
      lastName: "Lindqvist",
      email: "greta.lindqvist@velmora.demo",
      phone: "0201550253",
      jobTitle: "Office Manager",
      status: "inactive",
      isAdmin: false,
    },
    {
      id: "12",
      firstName: "Mateo",
      lastName: "Rossi",
      email: "mateo.rossi@velmora.demo",
      phone: "0201550266",
      jobTitle: "Marketing Assistant",
      status: "active",
      isAdmin: false,
    },
  ];

  // A small agency's book: clients at home and abroad, each billed in its own
  // currency (named in its labels), so amounts run from a few hundred to millions.
  /** @type {Client[]} */
  const clients = [
    {
      id: "1",
      companyName: "Orchard & Pine Grocers",
      phone: "0301448820",
      labels: "Retail, Key account, EUR",
      primaryContact: "Hannah Moreau",
      clientGroups: "Gold",
    },
    {
      id: "2",
      companyName: "Harbor Logistics",
      phone: "+44 20 7946 0321",
      labels: "Transport, GBP",
      primaryContact: "Declan Shaw",
      clientGroups: "Gold",
    },
    {
      id: "3",
      companyName: "Brightwell Dental",
      phone: "0301449012",
      labels: "Healthcare, EUR",
      primaryContact: "Dr. Amira Haddad",
      clientGroups: "Standard",
    },
    {
      id: "4",
      companyName: "Kestrel Cycles",
      phone: null,
      labels: "Retail, SEK",
      primaryContact: "Owen Fairley",
      clientGroups: "Standard",
    },
    {
      id: "5",
      companyName: "Marlow Legal",
      phone: "+44 161 496 0755",
      labels: "",
      primaryContact: "Beatrice Marlow",
      clientGroups: "Standard",
    },
    {
      id: "6",
      companyName: "Quayside Café",
      phone: "0301449388",
      labels: "Hospitality, New, EUR",
      primaryContact: "Luca Ferri",
      clientGroups: "Startup",
    },
    {
      id: "7",
      companyName: "Summit Fitness",
      phone: "+1 415 555 0142",
      labels: "Sport, USD",
      primaryContact: "Nadia Kowalski",
      clientGroups: "Gold",
    },
    {
      id: "8",
      companyName: "Lindqvist & Söderberg Arkitektkontor Aktiebolag",
      phone: "+46 8 123 456 70",
      labels: "Architecture, Referral, SEK",
      primaryContact: "Ingrid Söderberg",
      clientGroups: "Enterprise",
    },
    {
      id: "9",
      companyName: "Hoshino Precision Components Manufacturing Co., Ltd.",
      phone: "+81 3 5550 1234",
      labels: "Manufacturing, Export, JPY",
      primaryContact: "Kenji Hoshino",
      clientGroups: "Enterprise",
    },
    {
      id: "10",
      companyName: "Banque Privée Duvernay & Associés, Gestion de Patrimoine",
      phone: "+41 22 555 01 90",
      labels: "Finance, CHF",
      primaryContact: "Céline Duvernay",
      clientGroups: "Gold",
    },
    {
      id: "11",
      companyName: "Greater Ashford Community Health and Wellbeing Trust",
      phone: "+44 1233 555 218",
      labels: "Healthcare, Public sector, GBP",
      primaryContact: "Martin Okonjo",
      clientGroups: "",
    },
    {
      id: "12",
      companyName: "Fjordline Seafood Export AS",
      phone: "+47 55 55 01 23",
      labels: "Food, Export, NOK",
      primaryContact: "Sigrid Aasen",
      clientGroups: "Standard",
    },
    {
      id: "13",
      companyName: "Pacific Crest Renewable Energy Cooperative of Northern California",
      phone: "+1 707 555 0199",
      labels: "Energy, Non-profit, USD",
      primaryContact: "Dolores Whitfield",
      clientGroups: "Standard",
    },
    {
      id: "14",
      companyName: "Studio Vela",
      phone: "",
      labels: "Design, EUR",
      primaryContact: "",
      clientGroups: "Startup",
    },
  ];

  /** @type {Project[]} */
  const projects = [
    {
      id: "1",
      title: "Orchard customer portal",
      description: "Self-service portal for wholesale orders, invoices and delivery slots.",
      statusId: 1,
      clientId: "1",
      createdBy: ADMIN_ID,
      startDate: date(-60),
      deadline: date(45),
      members: [ADMIN_ID, MEMBER_ID, "3"],
    },
    {
      id: "2",
      title: "Harbor Logistics fleet dashboard",
      description: "Live map and fuel reports for 40 delivery vans.",
      statusId: 1,
      clientId: "2",
      createdBy: "3",
      startDate: date(-30),
      deadline: date(70),
      members: [ADMIN_ID, "3"],
    },
    {
      id: "3",
      title: "Brightwell Dental website refresh",
      description: "New website with online appointment requests.",
      statusId: 2,
      clientId: "3",
      createdBy: ADMIN_ID,
      startDate: date(-150),
      deadline: date(-40),
      members: [ADMIN_ID, MEMBER_ID],
    },
    {
      id: "4",
      title: "Internal onboarding handbook",
      description: "Handbook and checklists for new starters.",
      statusId: 2,
      clientId: null,
      createdBy: ADMIN_ID,
      startDate: date(-120),
      deadline: date(-75),
      members: [ADMIN_ID],
    },
    {
      id: "5",
      title: "Kestrel Cycles inventory sync",
      description: "Nightly stock sync between the shop tills and the web shop.",
      statusId: 3,
      clientId: "4",
      createdBy: "3",
      startDate: date(-45),
      deadline: date(30),
      members: [ADMIN_ID, MEMBER_ID],
    },
    {
      id: "6",
      title: "Marlow Legal document archive",
      description: "Searchable archive of signed contracts. Cancelled by the client.",
      statusId: 4,
      clientId: "5",
      createdBy: ADMIN_ID,
      startDate: date(-90),
      deadline: date(-10),
      members: [ADMIN_ID, MEMBER_ID],
    },
    {
      id: "7",
      title: "Quayside Café loyalty app",
      description: "Stamp card and pre-ordering for regulars.",
      statusId: 1,
      clientId: "6",
      createdBy: "3",
      startDate: date(-14),
      deadline: date(90),
      members: [MEMBER_ID, "4"],
    },
    {
      id: "8",
      title: "Summit Fitness booking revamp",
      description: "Class booking with waiting lists; paused until the new season.",
      statusId: 3,
      clientId: "7",
      createdBy: ADMIN_ID,
      startDate: date(-50),
      deadline: date(60),
      members: [ADMIN_ID, "3"],
    },
  ];

  /** @type {Task[]} */
  const tasks = [
    // Maren Holt (admin)
    {
      id: "101",
      projectId: "1",
      title: "Prepare the kick-off agenda for the Orchard portal",
      description: "Agenda, attendee list and the open questions for the client.",
      statusId: 3,
      priorityId: 2,
      assignee: ADMIN_ID,
      startDate: date(-58),
      deadline: date(-55),
      milestone: "Kick-off",
      invoiceId: "0",
    },
    {
      id: "102",
      projectId: "2",
      title:
        "Review and consolidate the feedback from the Harbor Logistics pilot drivers, warehouse leads and dispatch team before the next steering meeting",
      description:
        "Collect the survey answers and the notes from the ride-alongs into one summary.",
      statusId: 2,
      priorityId: 3,
      assignee: ADMIN_ID,
      startDate: date(-6),
      deadline: date(4),
      milestone: "Pilot review",
      invoiceId: "0",
    },
    {
      id: "103",
      projectId: "4",
      title: "Approve the hosting budget for next quarter",
      description: "",
      statusId: 1,
      priorityId: 2,
      assignee: ADMIN_ID,
      startDate: date(0),
      deadline: date(7),
      milestone: null,
      invoiceId: "0",
    },
    {
      id: "104",
      projectId: "8",
      title: "Call Summit Fitness about the restart date",
      description: "Agree when the paused booking work resumes.",
      statusId: 1,
      priorityId: 1,
      assignee: ADMIN_ID,
      startDate: date(2),
      deadline: null,
      milestone: null,
      invoiceId: "0",
    },
    {
      id: "105",
      projectId: "3",
      title: "Sign off the Brightwell launch checklist",
      description: "Final check of redirects, forms and analytics before the switch.",
      statusId: 3,
      priorityId: 3,
      assignee: ADMIN_ID,
      startDate: date(-45),
      deadline: date(-41),
      milestone: "Launch",
      invoiceId: "3",
    },
    // Tobias Lind (member)
    {
      id: "201",
      projectId: "1",
      title: "Build the order history screen",
      description: "List, filters and the re-order button.",
      statusId: 2,
      priorityId: 2,
      assignee: MEMBER_ID,
      startDate: date(-5),
      deadline: date(5),
      milestone: "Beta",
      invoiceId: "0",
    },
    {
      id: "202",
      projectId: "1",
      title: "Fix the delivery-slot date picker on small phones",
      description: "The last column is cut off below 360 px width.",
      statusId: 1,
      priorityId: 3,
      assignee: MEMBER_ID,
      startDate: date(1),
      deadline: date(3),
      milestone: "Beta",
      invoiceId: "0",
    },
    {
      id: "203",
      projectId: "3",
      title: "Write the release notes for the new website",
      description: "",
      statusId: 3,
      priorityId: 1,
      assignee: MEMBER_ID,
      startDate: date(-44),
      deadline: date(-42),
      milestone: "Launch",
      invoiceId: "3",
    },
    {
      id: "204",
      projectId: "5",
      title: "Map the till export fields to the shop's product table",
      description: "Waiting for the till vendor's field list.",
      statusId: 1,
      priorityId: 2,
      assignee: MEMBER_ID,
      startDate: date(-20),
      deadline: date(25),
      milestone: null,
      invoiceId: "0",
    },
    {
      id: "205",
      projectId: "7",
      title: "Set up the staging build for the loyalty app",
      description: "Staging server, test accounts and a shared link for the client.",
      statusId: 2,
      priorityId: 2,
      assignee: MEMBER_ID,
      startDate: date(-3),
      deadline: date(9),
      milestone: "Prototype",
      invoiceId: "0",
    },
    {
      id: "206",
      projectId: "7",
      title: "Design the stamp card animation",
      description: "Three variants for the client to choose from.",
      statusId: 3,
      priorityId: 1,
      assignee: MEMBER_ID,
      startDate: date(-12),
      deadline: date(-8),
      milestone: "Prototype",
      invoiceId: "0",
    },
    // Others
    {
      id: "301",
      projectId: "2",
      title: "Collect the van telematics API keys",
      description: "One key per depot.",
      statusId: 2,
      priorityId: 2,
      assignee: "3",
      startDate: date(-10),
      deadline: date(2),
      milestone: "Pilot review",
      invoiceId: "0",
    },
  ];

  // Amounts are in the client's own currency. Notes: some long, some empty,
  // some null and some not sent at all.
  /** @type {Invoice[]} */
  const invoices = [
    {
      id: "1",
      clientId: "1",
      billDate: date(-50),
      dueDate: date(-20),
      status: "fully_paid",
      totalCents: 480000,
      receivedCents: 480000,
      createdBy: "Elena Marsh",
      note: "Portal phase 1: discovery and design.",
      labels: "Phase 1, EUR",
    },
    {
      id: "2",
      clientId: "1",
      billDate: date(-10),
      dueDate: date(20),
      status: "partially_paid",
      totalCents: 625050,
      receivedCents: 300000,
      createdBy: "Elena Marsh",
      note: "Portal phase 2: build, first half.",
      labels: "Phase 2, EUR",
    },
    {
      id: "3",
      clientId: "3",
      billDate: date(-40),
      dueDate: date(-10),
      status: "overdue",
      totalCents: 1290000,
      receivedCents: 0,
      createdBy: "Maren Holt",
      note: "",
      labels: "",
    },
    {
      id: "4",
      clientId: "2",
      billDate: date(-5),
      dueDate: date(25),
      status: "not_paid",
      totalCents: 215000,
      receivedCents: 0,
      createdBy: "Elena Marsh",
      note: "Fleet dashboard pilot, first month.",
      labels: "Pilot, GBP",
    },
    {
      id: "5",
      clientId: "6",
      billDate: date(-2),
      dueDate: date(28),
      status: "not_paid",
      totalCents: 99900,
      receivedCents: 0,
      createdBy: "Elena Marsh",
      note: "Loyalty app prototype deposit.",
      labels: "Deposit, EUR",
    },
    {
      id: "6",
      clientId: "2",
      billDate: date(-35),
      dueDate: date(-5),
      status: "fully_paid",
      totalCents: 215000,
      receivedCents: 215000,
      createdBy: "Priya Nair",
      labels: "Pilot, GBP",
    },
    {
      id: "7",
      clientId: "4",
      billDate: date(-60),
      dueDate: date(-30),
      status: "fully_paid",
      totalCents: 4850000,
      receivedCents: 4850000,
      createdBy: "Jonas Berg",
      note: "Inventory sync: warehouse connector and the nightly stock import from the three shops.",
      labels: "SEK",
    },
    {
      id: "8",
      clientId: "5",
      billDate: date(-90),
      dueDate: date(-60),
      status: "fully_paid",
      totalCents: 380000,
      receivedCents: 380000,
      createdBy: "Maren Holt",
      note: null,
      labels: "GBP",
    },
    {
      id: "9",
      clientId: "7",
      billDate: date(-14),
      dueDate: date(16),
      status: "partially_paid",
      totalCents: 349999,
      receivedCents: 150000,
      createdBy: "Felix Okafor",
      note: "Booking revamp, milestone 2 of 3.",
      labels: "USD",
    },
    {
      id: "10",
      clientId: "8",
      billDate: date(-21),
      dueDate: date(9),
      status: "not_paid",
      totalCents: 12600000,
      receivedCents: 0,
      createdBy: "Sofia Brandt",
      note:
        "Competition entry site for the harbour library: concept, three rounds of revisions " +
        "with the jury's comments, the Swedish and English texts, and hosting until the award.",
      labels: "SEK",
    },
    {
      id: "11",
      clientId: "8",
      billDate: date(-75),
      dueDate: date(-45),
      status: "fully_paid",
      totalCents: 3150000,
      receivedCents: 3150000,
      createdBy: "Sofia Brandt",
      note: "",
      labels: "SEK",
    },
    {
      id: "12",
      clientId: "9",
      billDate: date(-30),
      dueDate: date(0),
      status: "partially_paid",
      totalCents: 185000000,
      receivedCents: 92500000,
      createdBy: "Maren Holt",
      note: "Supplier portal, first release. Half on signing, half on delivery.",
      labels: "JPY",
    },
    {
      id: "13",
      clientId: "9",
      billDate: date(-3),
      dueDate: date(27),
      status: "draft",
      totalCents: 27500000,
      receivedCents: 0,
      createdBy: "Priya Nair",
      labels: "JPY, Support",
    },
    {
      id: "14",
      clientId: "10",
      billDate: date(-45),
      dueDate: date(-15),
      status: "overdue",
      totalCents: 2480000,
      receivedCents: 0,
      createdBy: "Jonas Berg",
      note: "Client reporting dashboard, annual licence and set-up.",
      labels: "CHF",
    },
    {
      id: "15",
      clientId: "10",
      billDate: date(-8),
      dueDate: date(22),
      status: "not_paid",
      totalCents: 98050,
      receivedCents: 0,
      createdBy: "Jonas Berg",
      note: "Two extra report templates.",
      labels: "CHF",
    },
    {
      id: "16",
      clientId: "11",
      billDate: date(-28),
      dueDate: date(2),
      status: "partially_paid",
      totalCents: 1875000,
      receivedCents: 1000000,
      createdBy: "Elena Marsh",
      note: "Patient information site: accessibility audit and rebuild.",
      labels: "GBP, Public tender",
    },
    {
      id: "17",
      clientId: "12",
      billDate: date(-12),
      dueDate: date(18),
      status: "not_paid",
      totalCents: 7425000,
      receivedCents: 0,
      createdBy: "Felix Okafor",
      note: "Export order tracker for the Bergen and Ålesund plants.",
      labels: "NOK",
    },
    {
      id: "18",
      clientId: "13",
      billDate: date(-55),
      dueDate: date(-25),
      status: "fully_paid",
      totalCents: 5600000,
      receivedCents: 5600000,
      createdBy: "Maren Holt",
      note: "Member portal discovery.",
      labels: "USD",
    },
    {
      id: "19",
      clientId: "13",
      billDate: date(-6),
      dueDate: date(24),
      status: "not_paid",
      totalCents: 1240075,
      receivedCents: 0,
      createdBy: "Priya Nair",
      note: "",
      labels: "USD",
    },
    {
      id: "20",
      clientId: "14",
      billDate: date(-1),
      dueDate: date(13),
      status: "cancelled",
      totalCents: 45000,
      receivedCents: 0,
      createdBy: "Sofia Brandt",
      note: "Logo workshop, cancelled by the client.",
      labels: "EUR",
    },
  ];

  /** @type {CalendarEvent[]} */
  const events = [
    {
      id: "11",
      owner: ADMIN_ID,
      title: "Quarterly planning",
      location: "Board room",
      description: "Targets, hiring and the project pipeline.",
      start: inMonth(0, 3, 9, 0),
      end: inMonth(0, 3, 11, 30),
    },
    {
      id: "12",
      owner: ADMIN_ID,
      title: "Harbor Logistics depot visits",
      location: "Harbor Logistics, north and east depots",
      description: "Three days on site with the pilot drivers.",
      start: inMonth(0, 12, 8, 0),
      end: inMonth(0, 14, 17, 0),
    },
    {
      id: "13",
      owner: ADMIN_ID,
      title: "Team lunch",
      location: "Quayside Café",
      description: "",
      start: fromToday(0, 12, 30),
      end: fromToday(0, 13, 30),
    },
    {
      id: "14",
      owner: ADMIN_ID,
      title: "Design review: Orchard portal",
      location: "Video call",
      description: "Order history and delivery slots.",
      start: inMonth(0, 22, 14, 0),
      end: inMonth(0, 22, 15, 0),
    },
    {
      id: "15",
      owner: ADMIN_ID,
      title: "Budget review with the accountant",
      location: "Office",
      description: "Quarter close.",
      start: inMonth(1, 5, 10, 0),
      end: inMonth(1, 5, 11, 0),
    },
    {
      id: "16",
      owner: ADMIN_ID,
      title: "Northfield trade fair",
      location: "Northfield exhibition hall, stand B12",
      description: "Stand duty in shifts.",
      start: inMonth(1, 18, 9, 0),
      end: inMonth(1, 20, 18, 0),
    },
    {
      id: "21",
      owner: MEMBER_ID,
      title: "Sprint demo",
      location: "Meeting room 2",
      description: "Show the order history screen.",
      start: inMonth(0, 8, 15, 0),
      end: inMonth(0, 8, 16, 0),
    },
    {
      id: "22",
      owner: MEMBER_ID,
      title: "One-to-one with Maren",
      location: "Office",
      description: "",
      start: fromToday(1, 10, 0),
      end: fromToday(1, 10, 30),
    },
    {
      id: "23",
      owner: MEMBER_ID,
      title: "Accessibility training",
      location: "Online",
      description: "Two-day course with a certificate.",
      start: inMonth(1, 10, 9, 0),
      end: inMonth(1, 11, 17, 0),
    },
    {
      id: "24",
      owner: MEMBER_ID,
      title: "Loyalty app prototype hand-over",
      location: "Quayside Café",
      description: "",
      start: inMonth(1, 24, 16, 0),
      end: inMonth(1, 24, 17, 0),
    },
  ];
  // The list is written owner by owner and mixes fixed days of the month with days counted from
  // today, so its order in time depends on now and has to be worked out here. With now on 10
  // March, the ids come out as 11, 21, 13, 22, 12, 14, 15, 23, 16, 24; on 31 March, 13 and 22 move
  // behind 14. The sort works in place and compares start only, in milliseconds, earliest first;
  // end plays no part. Filtering the result by owner keeps this order. Each start must be a valid
  // Date, since a NaN difference gives no usable order.
  events.sort((a, b) => a.start.getTime() - b.start.getTime());

  /** @type {Note[]} */
  const notes = [
    {
      id: "1",
      owner: ADMIN_ID,
      title: "Ask Harbor Logistics for the depot floor plans",
      description: "Needed before the depot visits.",
      createdAt: fromToday(-1, 16, 45),
    },
    {
      id: "2",
      owner: ADMIN_ID,
      title: "Ideas for the trade fair stand",
      description: "Live demo on a tablet, printed case studies.",
      createdAt: fromToday(-4, 9, 10),
    },
    {
      id: "3",
      owner: ADMIN_ID,
      title: "Renew the office insurance",
      description: "",
      createdAt: null,
    },
    {
      id: "4",
      owner: ADMIN_ID,
      title: "Brightwell invoice is overdue: follow up",
      description: "",
      createdAt: fromToday(-9, 11, 0),
    },
    {
      id: "5",
      owner: MEMBER_ID,
      title: "Date picker bug: test on the small test phone",
      description: "",
      createdAt: fromToday(0, 8, 20),
    },
    {
      id: "6",
      owner: MEMBER_ID,
      title: "Questions for the till vendor",
      description: "Field names, export time, encoding.",
      createdAt: fromToday(-7, 14, 5),
    },
    {
      id: "7",
      owner: MEMBER_ID,
      title: "Accessibility checklist",
      description: "",
      createdAt: null,
    },
  ];

  /** @type {Todo[]} */
  const todos = [
    {
      id: "1",
      owner: ADMIN_ID,
      title: "Send the quarterly report to the partners",
      description: "",
      status: "to_do",
      startDate: fromToday(1),
    },
    {
      id: "2",
      owner: ADMIN_ID,
      title: "Book the hotel for the trade fair",
      description: "",
      status: "to_do",
      startDate: fromToday(3),
    },
    {
      id: "3",
      owner: ADMIN_ID,
      title: "Sign the new office lease",
      description: "",
      status: "done",
      startDate: fromToday(-6),
    },
    {
      id: "4",
      owner: MEMBER_ID,
      title: "Update the component library",
      description: "",
      status: "to_do",
      startDate: fromToday(0),
    },
    {
      id: "5",
      owner: MEMBER_ID,
      title: "Review Priya's pull request",
      description: "",
      status: "to_do",
      startDate: null,
    },
    {
      id: "6",
      owner: MEMBER_ID,
      title: "Submit the expense report",
      description: "",
      status: "done",
      startDate: fromToday(-3),
    },
  ];

  /** @type {Announcement[]} */
  const announcements = [
    {
      id: "1",
      title: "Office closed on the last Friday of the month",
      description: "The office is closed for maintenance; work from home.",
      createdBy: ADMIN_ID,
      start: inMonth(0, 1),
      end: inMonth(1, 0, 18, 0),
    },
    {
      id: "2",
      title: "Welcome Sofia Brandt, our new sales manager",
      description: "Sofia looks after leads and new clients from now on.",
      createdBy: ADMIN_ID,
      start: fromToday(-10),
      end: fromToday(20),
    },
    {
      id: "3",
      title: "New expense policy",
      description: "Receipts go through the finance inbox only.",
      createdBy: "5",
      start: inMonth(0, 2),
      end: inMonth(1, 28, 18, 0),
    },
    {
      id: "4",
      title: "Holiday requests for next month are due by the 20th",
      description: "Enter them in the leave planner so that every client keeps a contact.",
      createdBy: "5",
      start: inMonth(0, 5),
      end: inMonth(0, 20, 17, 0),
    },
    {
      id: "5",
      title: "Planned server maintenance overnight",
      description: "The CRM and the file share are offline from 22:00 to 02:00.",
      createdBy: "8",
      start: fromToday(3, 22, 0),
      end: fromToday(4, 2, 0),
    },
    {
      id: "6",
      title: "Team photo day",
      description: "Photos for the new website, in the meeting room from 10:00.",
      createdBy: "12",
      start: inMonth(1, 10),
      end: inMonth(1, 10, 12, 0),
    },
    {
      id: "7",
      title: "Quarterly all-hands meeting",
      description: "Figures of the quarter, the new clients and the plans for the next one.",
      createdBy: ADMIN_ID,
      start: inMonth(1, 14),
      end: inMonth(1, 14, 16, 30),
    },
  ];

  /** @type {Ticket[]} */
  const tickets = [
    {
      id: "1",
      clientId: "1",
      title: "Password reset e-mails arrive late",
      ticketTypeId: "1",
      status: "open",
      createdBy: "Hannah Moreau",
      assignee: MEMBER_ID,
      lastActivity: fromToday(0, 9, 14),
    },
    {
      id: "2",
      clientId: "2",
      title: "Dashboard map does not load on the depot tablets",
      ticketTypeId: "2",
      status: "client_replied",
      createdBy: "Declan Shaw",
      assignee: "3",
      lastActivity: fromToday(-1, 17, 2),
    },
    {
      id: "3",
      clientId: "3",
      title: "Add the new opening hours to the website",
      ticketTypeId: "3",
      status: "closed",
      createdBy: "Dr. Amira Haddad",
      assignee: MEMBER_ID,
      lastActivity: fromToday(-12, 11, 40),
    },
    {
      id: "4",
      clientId: "7",
      title: "Question about the booking revamp timeline",
      ticketTypeId: "1",
      status: "new",
      createdBy: "Nadia Kowalski",
      assignee: null,
      lastActivity: fromToday(-2, 8, 55),
    },
    {
      id: "5",
      clientId: "4",
      title: "Online shop checkout shows the wrong VAT rate",
      ticketTypeId: "2",
      status: "open",
      createdBy: "Owen Fairley",
      assignee: "8",
      lastActivity: fromToday(0, 11, 27),
    },
    {
      id: "6",
      clientId: "6",
      title: "Menu PDF upload fails for files over 5 MB",
      ticketTypeId: "2",
      status: "new",
      createdBy: "Luca Ferri",
      assignee: MEMBER_ID,
      lastActivity: fromToday(-1, 15, 48),
    },
    {
      id: "7",
      clientId: "2",
      title: "Driver app sign-in loops after the last update",
      ticketTypeId: "2",
      status: "client_replied",
      createdBy: "Declan Shaw",
      assignee: MEMBER_ID,
      lastActivity: fromToday(-3, 13, 31),
    },
    {
      id: "8",
      clientId: "5",
      title: "Export of all invoices of last year for the audit",
      ticketTypeId: "3",
      status: "closed",
      createdBy: "Beatrice Marlow",
      assignee: "5",
      lastActivity: fromToday(-20, 10, 5),
    },
  ];

  /** @type {Lead[]} */
  const leads = [
    {
      id: "6",
      companyName: "Northgate Veterinary Clinic",
      type: "organization",
      ownerId: "7",
      leadStatusId: "1",
      leadSourceId: "1",
      labels: "Healthcare",
      address: "14 Mill Lane",
      city: "Northfield",
      state: "",
      zip: "40211",
      country: "Germany",
      phone: "0301550090",
      website: "northgate-vet.example",
      vatNumber: "",
      created: fromToday(-1, 10, 12),
    },
    {
      id: "5",
      companyName: "Greta Sandoval",
      type: "person",
      ownerId: MEMBER_ID,
      leadStatusId: "2",
      leadSourceId: "2",
      labels: "Freelancer",
      address: "",
      city: "Eastbrook",
      state: "",
      zip: "",
      country: "",
      phone: "0171550011",
      website: "",
      vatNumber: "",
      created: fromToday(-3, 15, 30),
    },
    {
      id: "4",
      companyName: "Ironbridge Motors",
      type: "organization",
      ownerId: ADMIN_ID,
      leadStatusId: "3",
      leadSourceId: "3",
      labels: "Automotive, Hot",
      address: "2 Foundry Road",
      city: "Westhaven",
      state: "",
      zip: "40377",
      country: "Germany",
      phone: "0301550122",
      website: "ironbridge-motors.example",
      vatNumber: "DE123456789",
      created: null,
    },
    {
      id: "3",
      companyName: "Willowmere Hotel",
      type: "organization",
      ownerId: MEMBER_ID,
      leadStatusId: "4",
      leadSourceId: "4",
      labels: "Hospitality",
      address: "1 Lakeside Promenade",
      city: "Willowmere",
      state: "",
      zip: "40512",
      country: "Germany",
      phone: "0301550187",
      website: "willowmere-hotel.example",
      vatNumber: "",
      created: fromToday(-15, 9, 0),
    },
    {
      id: "2",
      companyName: "Cobalt Print Studio",
      type: "organization",
      ownerId: "7",
      leadStatusId: "5",
      leadSourceId: "5",
      labels: "",
      address: "",
      city: "",
      state: "",
      zip: "",
      country: "",
      phone: "",
      website: "",
      vatNumber: "",
      created: fromToday(-28, 13, 20),
    },
    {
      id: "1",
      companyName: "Fernhill Bakery",
      type: "organization",
      ownerId: ADMIN_ID,
      leadStatusId: "6",
      leadSourceId: "2",
      labels: "Retail",
      address: "9 High Street",
      city: "Fernhill",
      state: "",
      zip: "40605",
      country: "Germany",
      phone: "0301550240",
      website: "",
      vatNumber: "",
      created: fromToday(-40, 16, 0),
    },
  ];

  // Each call builds new arrays and records, so changes to one seed do not reach another; nothing
  // is frozen. Ids are unique only within their own list: "1" is a client, a project and a note
  // alike. Links must be kept when a record is removed: clientId names a client, or is null for
  // project 4, and a task's projectId names a project. Its invoiceId is either "3", an invoice for
  // the same client as the project, or "0", which matches no invoice here. createdBy varies: a
  // staff id in projects and announcements, a staff member's full name in invoices, the client's
  // primaryContact in tickets.
  return {
    staff,
    clients,
    projects,
    tasks,
    invoices,
    events,
    notes,
    todos,
    announcements,
    tickets,
    leads,
  };
}
