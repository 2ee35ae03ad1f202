// The benches, as data: the screen, how it opens and closes, what shows it is
// drawn, the sizes and the goal. The runner measures every one the same way.

/** Every list is measured at these sizes; the goal compares the two. */
export const SIZES = [50, 5000];
/** A list this long must open with no task over HUGE_TASK_MS and reach its last record. */
export const HUGE = 50_000;

const LIST_GOAL = { ratio: 2, taskMs: 50, hugeTaskMs: 200 };
/** A record whose every text is this long must not freeze the screen. */
const HOSTILE_TASK_MS = 100;

const viewAll = (section) => ({ tap: `section[aria-label="${section}"] .home-view-all` });
const menuEntry = (entry) => ({ menu: true, tap: ".home-menu-entry", text: entry });
const teamChoice = (choice) => ({
  menu: true,
  team: true,
  tap: "ion-action-sheet .action-sheet-button",
  text: choice,
});
const tab = (name) => ({ tap: 'nav[aria-label="Main"] button', text: name });
const back = (root) => ({ tap: `${root} .list-header-back`, gone: root });

/** The signed-in member of the benches; an admin, so every entrance is there. */
export const MEMBER = { isLoggedIn: true, id: "7", userName: "Bench", IsAdmin: "1" };

/** The fields every list bench shares: the list goal, and closing by the back arrow of `root`. */
const list = ({ root, ...bench }) => ({ goal: LIST_GOAL, close: back(root), ...bench });

/**
 * The list screens, each opened by a tap from the home (or the tab bar) with
 * 50 and 5,000 records, then 50,000. `drawn`: what stands once the screen is
 * drawn with its records; `last`: the list and its items, where the last
 * record must be reachable; `extras`: figures of the screen's own taps.
 */
export const LIST_BENCHES = [
  list({
    name: "notes",
    screen: "Notes",
    path: "notes/user",
    open: { ...viewAll("Nots"), drawn: ".nots-card" },
    root: ".nots",
    last: { list: ".nots-list", item: ".nots-card" },
  }),
  list({
    name: "todos",
    screen: "To-dos",
    path: "todos/user",
    open: { ...viewAll("To Do"), drawn: ".nots-card" },
    root: ".nots",
    last: { list: ".nots-list", item: ".nots-card" },
  }),
  list({
    name: "events",
    screen: "Events",
    path: "events/peruser",
    open: { ...viewAll("Event"), drawn: ".events-slot .events-card" },
    root: ".events",
    // The list shows the chosen day's events, not all of them.
    last: null,
    extras: [{ name: "month page", goalMs: 16, run: "pageMonths" }],
  }),
  list({
    name: "kept-events",
    screen: "Events, ranges kept on the device",
    path: "events/peruser",
    // The sizes count the ranges kept on the device; the server answers no events.
    kept: true,
    open: { ...viewAll("Event"), drawn: ".events-card-kept" },
    root: ".events",
    last: { list: ".events-body", item: ".events-card-kept" },
    extras: [{ name: "tap on a kept range", goalMs: 50, run: "tapKept" }],
  }),
  list({
    name: "leads",
    screen: "Leads",
    path: "leads/",
    open: { ...menuEntry("Leads"), drawn: ".lead-slot" },
    root: ".lead",
    // A lead's card shows its id, not its company.
    last: { list: ".lead-list", item: ".lead-slot", text: (n) => `Leads: ${n}` },
  }),
  list({
    name: "clients",
    screen: "Clients",
    path: "clients",
    open: { ...menuEntry("Clients"), drawn: ".client-slot" },
    root: ".client",
    last: { list: ".client-list", item: ".client-slot" },
  }),
  list({
    name: "invoices",
    screen: "Invoices",
    path: "invoices",
    open: { ...menuEntry("invoice"), drawn: ".invoice-slot" },
    root: ".invoice",
    last: { list: ".invoice-list", item: ".invoice-slot" },
  }),
  list({
    name: "team",
    screen: "Team members",
    path: "users/teamMembers",
    open: { ...teamChoice("Team Members"), drawn: ".team-card" },
    root: ".team",
    last: { list: ".team-list", item: ".team-card" },
    extras: [{ name: "group switch", goalMs: 50, run: "switchGroups" }],
  }),
  list({
    name: "announcements",
    screen: "Announcements",
    path: "announcements/user",
    open: { ...teamChoice("Announcement"), drawn: ".announce-card" },
    root: ".announce",
    last: { list: ".announce-list", item: ".announce-card" },
  }),
  list({
    name: "tickets",
    screen: "Tickets",
    path: "tickets/peruser",
    open: { ...menuEntry("Tickets"), drawn: ".ticket-card" },
    root: ".ticket",
    last: { list: ".ticket-list", item: ".ticket-card" },
  }),
  list({
    name: "tasks",
    screen: "Tasks tab",
    path: "tasks/peruser",
    open: { ...tab("Tasks"), drawn: ".mytask-slot" },
    close: { ...tab("Home"), gone: ".mytask" },
    last: { list: ".mytask-list", item: ".mytask-slot" },
    extras: [
      { name: "filter switch", goalMs: 50, run: "switchFilters", root: ".mytask" },
      { name: "answer to drawn, over JSON.parse of it", goalRatio: 3, run: "decode" },
    ],
  }),
  list({
    name: "projects",
    screen: "Projects tab",
    path: "projects/peruser/",
    open: { ...tab("Projects"), drawn: ".myproj-slot" },
    close: { ...tab("Home"), gone: ".myproj" },
    last: { list: ".myproj-list", item: ".myproj-slot" },
    extras: [{ name: "filter switch", goalMs: 50, run: "switchFilters", root: ".myproj" }],
  }),
  list({
    name: "home",
    screen: "Home, its three boxes",
    path: null,
    // Opened afresh: from the Dashboard tab back to Home.
    open: {
      ...tab("Home"),
      before: "leaveHome",
      drawn: [
        'section[aria-label="Event"]',
        'section[aria-label="To Do"]',
        'section[aria-label="Nots"]',
      ]
        .map((s) => `:has(${s} .home-box li)`)
        .reduce((sel, part) => sel + part, ".home"),
    },
    close: null,
    last: null,
  }),
];

/**
 * Every text of one record this long ("W" repeated), a hostile server's
 * answer: no task over `taskMs` on any list; the Tasks tab also drawn within
 * `extraMs` of one record of short texts.
 */
export const HOSTILE = {
  chars: 1_000_000,
  taskMs: HOSTILE_TASK_MS,
  extraMs: 100,
  extraFor: ["tasks"],
};

/** The home's five loads, each answered after the same delay: side by side, they take about one. */
export const HOME_LOADS = { delayMs: 400, goalRatio: 1.2 };
