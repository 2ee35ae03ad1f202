import { describe, expect, it } from "vitest";
import type { AppDeps } from "../core/deps";
import type { ScreenState } from "../core/screen_state";
import { heldFetch, makeTestDeps, settle } from "../../test/deps";
import { _ClientScreenState } from "./client_state";
import { _InvoiceScreenState } from "./invoce_screen_state";
import { _EventScreenState } from "./event_screen_state";
import { _LeadScreenState } from "./lead_screen_state";
import { _LoginPageState } from "./login_page_state";
import { _MyHomePageScreenState } from "./my_homepage_screen_state";
import { _MyProjectScreenState } from "./my_project_screen_state";
import { _MyTaskScreenState } from "./my_task_screen_state";
import { _NotsScreenState } from "./nots_screen_state";
import { _TodoScreenState } from "./todo_screen_state";
import { _AnnouncemetState } from "./announcement_screen_state";
import { _TeamMembersScreenState } from "./team_Members_screen_state";
import { _TicketsScreenState } from "./tickets_screen_state";
import { _AddLEadsScreenState } from "./add_leads_state";
import { _CsBottomNaveState } from "./cs_bottom_nav_state";
import { _MyDashboardScreenState } from "./dashboard_screen_state";
import { _LoginSplashState } from "./login_splash_state";
import { _LumoraSplashState } from "./tavo_splash_state";

// Every screen whose state loads on opening, with the requests it starts.
const LOADING_SCREENS: [string, (deps: AppDeps) => ScreenState, string[]][] = [
  ["tasks", (d) => new _MyTaskScreenState(d), ["/index.php/api/tasks/peruser?id=7"]],
  [
    "projects",
    (d) => new _MyProjectScreenState(d),
    ["/index.php/api/projects/peruser/?id=7", "/index.php/api/projects/statuscount/?id=7"],
  ],
  [
    "home",
    (d) => new _MyHomePageScreenState(d),
    [
      "/index.php/api/events/peruser?id=7",
      "/index.php/api/todos/user?id=7",
      "/index.php/api/notes/user?id=7",
      "/index.php/api/tasks/statuscount/?id=7",
      "/index.php/api/projects/statuscount/?id=7",
    ],
  ],
  ["notes", (d) => new _NotsScreenState(d), ["/index.php/api/notes/user?id=7"]],
  ["to-dos", (d) => new _TodoScreenState(d), ["/index.php/api/todos/user?id=7"]],
  ["clients", (d) => new _ClientScreenState(d), ["/index.php/api/clients?id=7"]],
  ["invoices", (d) => new _InvoiceScreenState(d), ["/index.php/api/invoices?id=7"]],
  ["leads", (d) => new _LeadScreenState(d), ["/index.php/api/leads/?id=7"]],
  ["events", (d) => new _EventScreenState(d), ["/index.php/api/events/peruser?id=7"]],
  [
    "team members",
    (d) => new _TeamMembersScreenState(d),
    ["/index.php/api/users/teamMembers?id=7"],
  ],
  ["announcement", (d) => new _AnnouncemetState(d), ["/index.php/api/announcements/user?id=7"]],
  ["tickets", (d) => new _TicketsScreenState(d), ["/index.php/api/tickets/peruser?id=7"]],
];

// Every other screen: opening it sends nothing (sign-in and the add-lead form
// send only when the member asks).
const QUIET_SCREENS: [string, (deps: AppDeps) => ScreenState][] = [
  ["sign-in", (d) => new _LoginPageState(d)],
  ["add lead", (d) => new _AddLEadsScreenState(d)],
  ["bottom bar", (d) => new _CsBottomNaveState(d)],
  ["dashboard", (d) => new _MyDashboardScreenState(d)],
  ["sign-in splash", (d) => new _LoginSplashState(d)],
  ["start splash", (d) => new _LumoraSplashState(d)],
];

function open<S extends ScreenState>(make: (deps: AppDeps) => S) {
  const { fetch, held } = heldFetch();
  const t = makeTestDeps({ prefs: { id: "7", IsAdmin: "0" }, fetch });
  const state = make(t.deps);
  return { t, state, held };
}

describe("the screen lists", () => {
  const modules = import.meta.glob<Record<string, unknown>>("./*_state.ts", { eager: true });
  const stateClasses = Object.values(modules).flatMap((module) =>
    Object.entries(module)
      .filter(([name, v]) => /^_.*State$/.test(name) && typeof v === "function")
      .map(([, v]) => v as abstract new (...args: never[]) => ScreenState),
  );

  it("hold every screen's state once, loading or quiet", () => {
    const listed: unknown[] = [...LOADING_SCREENS, ...QUIET_SCREENS].map(
      ([, make]) => make(makeTestDeps().deps).constructor,
    );
    const missing = stateClasses.filter((c) => !listed.includes(c));
    expect(missing.map((c) => c.name)).toEqual([]);
    expect(listed).toHaveLength(new Set(listed).size);
    expect(listed.length).toBe(stateClasses.length);
  });

  it.each(QUIET_SCREENS)("%s: opening it sends no request", async (_name, make) => {
    const { t, state, held } = open(make);
    state.mount();
    await settle();
    expect(held).toEqual([]);
    state.dispose();
    expect(t.unhandled).toEqual([]);
  });
});

describe("a closed screen stops its requests", () => {
  it.each(LOADING_SCREENS)(
    "%s: closing it mid-load aborts every request; nothing is logged or reported",
    async (_name, make, paths) => {
      const { t, state, held } = open(make);
      state.mount();
      await settle();
      expect(held.map((r) => r.path.replace(/&token=.*/, "")).sort()).toEqual([...paths].sort());
      expect(held.every((r) => r.signal?.aborted === false)).toBe(true);

      const linesBefore = t.console.lines.length;
      state.dispose();
      await settle();
      expect(held.every((r) => r.signal?.aborted === true)).toBe(true);
      expect(t.console.lines.slice(linesBefore)).toEqual([]);
      expect(t.unhandled).toEqual([]);
    },
  );

  it.each(LOADING_SCREENS)(
    "%s: left before the staff id is read, it sends no request",
    async (_name, make) => {
      const { t, state, held } = open(make);
      state.mount();
      state.dispose();
      await settle();
      expect(held).toEqual([]);
      expect(t.unhandled).toEqual([]);
    },
  );

  it("sign-in: leaving the page mid-request cancels it; no dialog, toast or line follows", async () => {
    const { t, state, held } = open((d) => new _LoginPageState(d));
    state.mount();
    await settle();
    const linesBefore = t.console.lines.length;
    const signIn = state.login("ana@example.com", "secret-pass");
    await settle();
    expect(held.map((r) => r.path.split("?")[0])).toEqual(["/index.php/api/login"]);
    state.dispose();
    await settle();
    expect(held[0]?.signal?.aborted).toBe(true);
    expect(t.dialogs.shown).toEqual([]);
    expect(t.toasts.shown).toEqual([]);
    expect(t.console.lines.slice(linesBefore)).toEqual([]);
    expect(t.unhandled).toEqual([]);
    void signIn;
  });
});
