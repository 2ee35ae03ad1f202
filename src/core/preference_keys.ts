// Every preference the app keeps, with the kind of its value: the store reads
// and writes these keys only, each with its own kind.

/** text: a string; bool: a boolean; list: a list of strings. */
export type PrefKind = "text" | "bool" | "list";

export const PREFERENCE_KEYS = {
  /** A member is signed in: the splash opens the shell. */
  isLoggedIn: "bool",
  /** The remembered e-mail of the sign-in page. */
  email: "text",
  /** The signed-in member's name, staff id and admin flag ("1": the admin view). */
  userName: "text",
  id: "text",
  IsAdmin: "text",
  // Read by the shell and removed at logout; no screen of this app writes them.
  admin: "text",
  role: "text",
  active: "text",
  customer: "text",
  /** The events chosen for the calendar. */
  events: "list",
  /** When the update prompt was last shown, in milliseconds since the epoch. */
  "velmora.update.lastAlertAt": "text",
} as const satisfies Record<string, PrefKind>;

export type PrefKey = keyof typeof PREFERENCE_KEYS;

interface KindValues {
  text: string;
  bool: boolean;
  list: readonly string[];
}

/** The value a key holds. */
export type PrefValueOf<K extends PrefKey> = KindValues[(typeof PREFERENCE_KEYS)[K]];

/** Some of the entries, each with the value its key holds. */
export type PrefEntries = { [K in PrefKey]?: PrefValueOf<K> };

/** The kind of a value as it is stored. */
export function kindOf(value: string | boolean | readonly string[]): PrefKind {
  return typeof value === "string" ? "text" : typeof value === "boolean" ? "bool" : "list";
}
