// The identity a screen reads once, when it is created.
import type { PrefKey } from "./preference_keys";
import type { AppPreferences } from "./preferences";
import type { AppConsole } from "./console";

/** One kept member: the preference key and the console label it is logged with. */
interface IdentityKey {
  member: keyof StaffIdentity;
  key: Extract<PrefKey, "id" | "userName" | "IsAdmin" | "admin">;
}

export interface StaffIdentity {
  staffId: string | null;
  displayName: string | null;
  adminFlag: string | null;
  adminRole: string | null;
}

const KEY_OF: Record<keyof StaffIdentity, IdentityKey["key"]> = {
  staffId: "id",
  displayName: "userName",
  adminFlag: "IsAdmin",
  adminRole: "admin",
};

export function emptyIdentity(): StaffIdentity {
  return { staffId: null, displayName: null, adminFlag: null, adminRole: null };
}

/** Reads the kept members from the store. */
export function readIdentity(
  prefs: AppPreferences,
  members: readonly (keyof StaffIdentity)[],
): StaffIdentity {
  const id = emptyIdentity();
  for (const m of members) id[m] = prefs.get(KEY_OF[m]);
  return id;
}

/** Writes the console lines of getUser: a fixed label and the value, "null" when absent. */
export function logIdentity(
  console: AppConsole,
  identity: StaffIdentity,
  lines: readonly (readonly [label: string, member: keyof StaffIdentity])[],
): void {
  for (const [label, member] of lines) console.log(label, identity[member] ?? "null");
}

/** The common getUser line sets. */
export const STAFF_AND_ADMIN_LINES = [
  ["Staff Id : ", "staffId"],
  ["Admin : ", "adminFlag"],
] as const;
export const STAFF_LINES = [["Staff Id : ", "staffId"]] as const;
