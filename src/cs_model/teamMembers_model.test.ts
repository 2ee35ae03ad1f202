/*
 * Checks the reading of one team member and the two helpers that work on the result. KEYS drives
 * the default and type-fault cases, so a key added there is tested under both. The group cases run
 * from the raw status through fromJson to isInGroup, which compares the text exactly.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, parseJson, type JsonObject } from "../core/json";
import { TeamMembers, isInGroup, memberName } from "./teamMembers_model";

const obj = (text: string) => parseJson(text) as JsonObject;

/**
 * JSON key and member name in pairs, in the order fromJson reads them.
 */
const KEYS = [
  ["id", "id"],
  ["first_name", "firstName"],
  ["last_name", "lastName"],
  ["user_type", "userType"],
  ["role_id", "roleId"],
  ["phone", "phone"],
  ["status", "status"],
  ["email", "email"],
  ["job_title", "jobTitle"],
] as const;

describe("TeamMembers.fromJson", () => {
  it("takes every text as sent, blanks and digits included", () => {
    const m = TeamMembers.fromJson(
      obj(`{"id": "007", "first_name": " Ana ", "last_name": "", "user_type": "staff",
        "role_id": "2", "phone": "+44 20 7946 0958", "status": "active",
        "email": "ana@x.test", "job_title": "  Lead  ", "extra": 5}`),
    );
    // The spread copies the fields into a plain object for the comparison.
    expect({ ...m }).toEqual({
      id: "007",
      firstName: " Ana ",
      lastName: "",
      userType: "staff",
      roleId: "2",
      phone: "+44 20 7946 0958",
      status: "active",
      email: "ana@x.test",
      jobTitle: "  Lead  ",
    });
    expect(Object.isFrozen(m)).toBe(true);
  });

  // Where one key is null the others are missing, so each such row checks both ways to the
  // default.
  it.each(["{}", ...KEYS.map(([k]) => `{"${k}": null}`)])(
    "missing or null gives the defaults: %s",
    (json) => {
      const m = TeamMembers.fromJson(obj(json));
      for (const [, f] of KEYS) expect(m[f]).toBe(f === "jobTitle" ? "Title Not set" : "");
    },
  );

  it("an empty job title stays empty", () => {
    expect(TeamMembers.fromJson(obj(`{"job_title": ""}`)).jobTitle).toBe("");
  });

  describe.each(KEYS.map(([k]) => k))("under %s", (key) => {
    it.each([
      ["the number 9", "9", "number"],
      ["a boolean", "false", "boolean"],
      ["an array", `["a"]`, "array"],
      ["an object", `{"a": "b"}`, "object"],
    ])("%s is a type fault", (_l, value, kind) => {
      // An error object makes the whole message count, where a string would match a part of it.
      expect(() => TeamMembers.fromJson(obj(`{"${key}": ${value}}`))).toThrow(
        new JsonTypeError(`"${key}" must be a string, found ${kind}`),
      );
    });
  });

  it("the first faulty key in field order is the one reported", () => {
    // The text lists the keys in reverse, so the order of reading decides, not the order sent.
    expect(() => TeamMembers.fromJson(obj(`{"job_title": 1, "status": 2, "id": 3}`))).toThrow(
      '"id" must be a string',
    );
  });

  it("a member without names is called by a single blank", () => {
    expect(memberName(TeamMembers.fromJson(obj("{}")))).toBe(" ");
    expect(memberName(TeamMembers.fromJson(obj(`{"first_name": "Ana"}`)))).toBe("Ana ");
  });
});

describe("group membership goes by the exact status", () => {
  it.each([
    ["active", true, false],
    ["inactive", false, true],
    ["Active", false, false],
    ["INACTIVE", false, false],
    [" active", false, false],
    ["", false, false],
    [null, false, false],
    [undefined, false, false],
  ])("%j: active %s, inactive %s", (status, active, inactive) => {
    // undefined stands for a missing key and null for one sent as null; both become "", which is
    // in neither group.
    const m = TeamMembers.fromJson(status === undefined ? {} : obj(JSON.stringify({ status })));
    expect([isInGroup(m, "active"), isInGroup(m, "inactive")]).toEqual([active, inactive]);
  });
});
