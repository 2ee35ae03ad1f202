// Every screen of the app and when its code reaches the page, in one table.
// The screen names, the registry's files, the shell's tabs, which screens the
// entry carries, the tabs each screen draws at once and the build's chunk of
// the first screens are all read from here.

/** When a screen's code is fetched. */
type ScreenLoad =
  /**
   * Part of the entry: the splash the page opens on and every screen its
   * decision can show without a fetch (offline nothing more can be fetched).
   */
  | "entry"
  /** Once the entry's files are in, at low priority: the first step from there. */
  | "first"
  /**
   * Behind the first screens, during the splash or while the member types at
   * sign-in: a tab of the shell, so a tap on it waits only for its data.
   */
  | "tabs"
  /** Once the first screen after the splash is drawn. */
  | "later";

interface ScreenRow {
  /** Its view is src/screen/<file>.tsx; its state, if it has one, src/screen/<file>_state.ts. */
  readonly file: string;
  readonly load: ScreenLoad;
  /** The tab bodies (by tab index) it draws at once: loaded before it opens. */
  readonly tabs?: readonly number[];
}

export const SCREENS = {
  LumoraSplash: { file: "tavo_splash", load: "entry" },
  LoginSplash: { file: "login_splash", load: "entry" },
  NoInternetScreen: { file: "no_internet_screen", load: "entry" },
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
  readonly load: Exclude<ScreenLoad, "entry">;
  /** Imported by the shell itself rather than loaded on demand. */
  readonly inShell?: boolean;
}

/** The shell's tab bodies, in the order of its bar. */
export const TABS = [
  { file: "my_homepage_screen", load: "first" },
  { file: "my_task_screen", load: "tabs" },
  { file: "my_project_screen", load: "tabs" },
  { file: "dashboard_screen", load: "first", inShell: true },
] as const satisfies readonly TabRow[];

export type TabFile = (typeof TABS)[number]["file"];

const SCREEN_NAMES = Object.keys(SCREENS) as ScreenName[];

/** Each screen's view file in src/screen/. */
export const SCREEN_FILES = Object.fromEntries(
  SCREEN_NAMES.map((name) => [name, SCREENS[name].file]),
) as { readonly [N in ScreenName]: (typeof SCREENS)[N]["file"] };

/** The tab bodies (screen files) a screen draws at once: loaded before it opens. */
export function tabFilesDrawn(name: ScreenName): string[] {
  const row: ScreenRow = SCREENS[name];
  return (row.tabs ?? []).map((i) => {
    const tab = TABS[i];
    if (!tab) throw new Error(`${name} draws tab ${i}, which the shell does not have`);
    return tab.file;
  });
}

/**
 * The view files fetched once the entry's are in: what the decision opens
 * besides the entry's own screens, the first step from there and their tabs.
 */
export function firstScreenFiles(): string[] {
  const rows: readonly { file: string; load: ScreenLoad }[] = [...Object.values(SCREENS), ...TABS];
  return rows.filter((row) => row.load === "first").map((row) => row.file);
}

/** The view files whose code comes as `load` says (the shell's own tab aside). */
export function screenFilesLoaded(load: ScreenLoad): string[] {
  const rows: readonly { file: string; load: ScreenLoad; inShell?: boolean }[] = [
    ...Object.values(SCREENS),
    ...TABS,
  ];
  return rows.filter((row) => row.load === load && row.inShell !== true).map((row) => row.file);
}

/** The view files of the entry's own screens. */
export function entryScreenFiles(): string[] {
  return screenFilesLoaded("entry");
}
