import { MemoryPreferenceBackend } from "../../test/fakes";
import { describe, expect, it } from "vitest";
import { RecordingConsole } from "../../test/fakes";
import { AppPreferences, type PrefValue } from "./preferences";
import {
  emptyIdentity,
  logIdentity,
  readIdentity,
  STAFF_AND_ADMIN_LINES,
  STAFF_LINES,
  type StaffIdentity,
} from "./staff_identity";

const ALL: (keyof StaffIdentity)[] = ["staffId", "displayName", "adminFlag", "adminRole"];

const store = (entries: Record<string, PrefValue>) =>
  AppPreferences.load(new MemoryPreferenceBackend(entries));

describe("readIdentity", () => {
  it("reads each member from its key", async () => {
    const prefs = await store({ id: "7", userName: "Ana", IsAdmin: "1", admin: "sales" });
    expect(readIdentity(prefs, ALL)).toEqual({
      staffId: "7",
      displayName: "Ana",
      adminFlag: "1",
      adminRole: "sales",
    });
  });

  it.each<[string, Record<string, PrefValue>, StaffIdentity]>([
    ["an empty store", {}, emptyIdentity()],
    ["a value of another kind", { id: true, IsAdmin: ["1"] }, emptyIdentity()],
    [
      "keys named like members are not read",
      { staffId: "7", displayName: "x", adminFlag: "1", adminRole: "r" },
      emptyIdentity(),
    ],
    [
      "empty texts stay empty",
      { id: "", userName: "" },
      { ...emptyIdentity(), staffId: "", displayName: "" },
    ],
  ])("%s", async (_, entries, want) => {
    expect(readIdentity(await store(entries), ALL)).toEqual(want);
  });

  it("reads only the members asked for", async () => {
    const prefs = await store({ id: "7", userName: "Ana", IsAdmin: "1", admin: "sales" });
    expect(readIdentity(prefs, ["staffId", "displayName"])).toEqual({
      ...emptyIdentity(),
      staffId: "7",
      displayName: "Ana",
    });
  });
});

describe("logIdentity", () => {
  it.each<[string, StaffIdentity, readonly (readonly [string, keyof StaffIdentity])[], string[]]>([
    [
      "staff and admin",
      { ...emptyIdentity(), staffId: "7", adminFlag: "1" },
      STAFF_AND_ADMIN_LINES,
      ["Staff Id : 7", "Admin : 1"],
    ],
    [
      "absent values as null",
      emptyIdentity(),
      STAFF_AND_ADMIN_LINES,
      ["Staff Id : null", "Admin : null"],
    ],
    [
      "staff only",
      { ...emptyIdentity(), staffId: "7", adminFlag: "1" },
      STAFF_LINES,
      ["Staff Id : 7"],
    ],
    [
      "the home screen's order",
      { staffId: "7", displayName: "Ana", adminFlag: "1", adminRole: null },
      [
        ["Staff Id : ", "staffId"],
        ["admin : ", "adminRole"],
        ["Name : ", "displayName"],
        ["Admin : ", "adminFlag"],
      ],
      ["Staff Id : 7", "admin : null", "Name : Ana", "Admin : 1"],
    ],
  ])("%s", (_, identity, lines, want) => {
    const c = new RecordingConsole();
    logIdentity(c, identity, lines);
    expect(c.lines).toEqual(want);
  });
});
