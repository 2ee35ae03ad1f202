// Every screen of the app and when its code reaches the page, in one table.
// The screen names, the registry's files, the shell's tabs, what the splash's
// decision waits for, what each screen draws at once and the build's chunk of
// the first screens are all read from here.

/** When a screen's code is fetched. */
type ScreenLoad =
  /** Part of the entry: the splash the page opens on. */
  | "entry"
  /** With the entry, and awaited by the splash's decision: offline nothing more can be fetched. */
  | "decision"
  /** With the entry: what the decision opens, or the first step from there. */
  | "first"
  /** Once the first screen after the splash is drawn. */
  | "later";

interface ScreenRow {
  /** Its view is src/screen/<file>.tsx; its state, if it has one, src/screen/<file>_state.ts. */
  readonly file: string;
  readonly load: ScreenLoad;
  /** Pictures it draws at once: decoded before it opens. */
  readonly pictures?: readonly string[];
  /** The tab bodies (by tab index) it draws at once: loaded before it opens. */
  readonly tabs?: readonly number[];
}

export const SCREENS = {
  LumoraSplash: { file: "tavo_splash", load: "entry" },
  LoginSplash: { file: "login_splash", load: "decision" },
  NoInternetScreen: {
    file: "no_internet_screen",
    load: "decision",
    pictures: ["assets/images/nonet.png"],
  },
  LoginPage: { file: "login_page", load: "first" },
  CsBottomNave: { file: "cs_bottom_nav", load: "first", tabs: [0] },
  NotsScreen: { file: "nots_screen", load: "later" },
  TodoScreen: { file: "todo_screen", load: "later" },
  EventScreen: { file: "event_screen", load: "later" },
  Announcemet: { file: "announcement_screen", load: "later" },
  TeamMembersScreen: { file: "team_Members_screen", load: "later" },
  LeadScreen: { file: "lead_screen", load: "later" },
  AddLEadsScreen: { file: "add_leads", load: "later" },
  ClientScreen: { file: "client", load: "later" },
  InvoiceScreen: { file: "invoce_screen", load: "later" },
  TicketsScreen: { file: "tickets_screen", load: "later" },
} as const satisfies Record<string, ScreenRow>;

/** Every screen of the app, by the name its view is registered under. */
export type ScreenName = keyof typeof SCREENS;

interface TabRow {
  /** Its view, src/screen/<file>.tsx, with its state beside it. */
  readonly file: string;
  readonly load: Exclude<ScreenLoad, "entry" | "decision">;
  /** Imported by the shell itself rather than loaded on demand. */
  readonly inShell?: boolean;
}

/** The shell's tab bodies, in the order of its bar. */
export const TABS = [
  { file: "my_homepage_screen", load: "first" },
  { file: "my_task_screen", load: "later" },
  { file: "my_project_screen", load: "later" },
  { file: "dashboard_screen", load: "first", inShell: true },
] as const satisfies readonly TabRow[];

export type TabFile = (typeof TABS)[number]["file"];

export const SCREEN_NAMES = Object.keys(SCREENS) as ScreenName[];

/** Each screen's view file in src/screen/. */
export const SCREEN_FILES = Object.fromEntries(
  SCREEN_NAMES.map((name) => [name, SCREENS[name].file]),
) as { readonly [N in ScreenName]: (typeof SCREENS)[N]["file"] };

/** What the splash's decision can show; offline nothing more can be fetched, so these come first. */
export const DECISION_SCREENS: readonly ScreenName[] = SCREEN_NAMES.filter(
  (name) => SCREENS[name].load === "decision",
);

/** What a screen draws at once besides its own code. */
export interface FirstDrawn {
  /** Screen files (tab bodies) loaded with it. */
  readonly files: readonly string[];
  readonly pictures: readonly string[];
}

export function firstDrawn(name: ScreenName): FirstDrawn {
  const row: ScreenRow = SCREENS[name];
  return {
    files: (row.tabs ?? []).map((i) => {
      const tab = TABS[i];
      if (!tab) throw new Error(`${name} draws tab ${i}, which the shell does not have`);
      return tab.file;
    }),
    pictures: row.pictures ?? [],
  };
}

/**
 * The view files fetched with the entry: the decision's screens, what it
 * opens and the tabs drawn with them.
 */
export function firstScreenFiles(): string[] {
  const rows: readonly { file: string; load: ScreenLoad }[] = [...Object.values(SCREENS), ...TABS];
  return rows
    .filter((row) => row.load === "decision" || row.load === "first")
    .map((row) => row.file);
}
