/*
 * Builds a project object in which one key is replaced or left out, and checks the field or the
 * error that Project.fromJson gives for it. Rows that read well compare one member; rows that fail
 * compare the error's name and look for the key in its message. The status titles are tested
 * apart, by id.
 */
import { describe, expect, it } from "vitest";
import { asObject, parseJson, type JsonObject } from "../core/json";
import { Project, projectStatusTitle } from "./cs_project_model";

/** The error a call raises. */
function faultOf(run: () => unknown): Error {
  try {
    run();
  } catch (e) {
    return e as Error;
  }
  // This throw stands after the try block on purpose: inside it, the catch would hand it back as
  // if the call had raised it.
  throw new Error("no fault raised");
}

const FULL = {
  id: "12",
  title: "Website",
  description: "New site",
  created_by: "3",
  status_id: "3",
  status: "hold",
  start_date: "2024-01-02",
  deadline: "2024-12-31",
  client_name: "Acme",
  created_by_name: "Ana",
};

/**
 * The raw text goes into the JSON unquoted, so 2 is a number and '"2"' a string. An undefined raw
 * leaves the key out, and an empty key matches nothing in FULL, which keeps the object whole.
 */
function projectJson(key: string, raw: string | undefined): JsonObject {
  const parts = Object.entries(FULL)
    .filter(([k]) => k !== key)
    .map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`);
  if (raw !== undefined) parts.push(`${JSON.stringify(key)}: ${raw}`);
  return asObject(parseJson(`{${parts.join(", ")}}`), "project");
}

describe("Project.fromJson", () => {
  it("keeps every field of a full object", () => {
    const p = Project.fromJson(projectJson("", undefined));
    expect(p).toMatchObject({
      id: "12",
      title: "Website",
      description: "New site",
      createdBy: "3",
      statusId: 3n,
      status: "hold",
      startDate: "2024-01-02",
      deadline: "2024-12-31",
      clientName: "Acme",
      createdByName: "Ana",
    });
    expect(Object.isFrozen(p)).toBe(true);
  });

  // The id takes any value in its text form, so 7.50 keeps its last zero, and a missing id reads
  // as the word "null". An empty description stays empty, since the default is for missing or null
  // values. The default for created_by_name begins with a blank.
  it.each([
    ["id", "7", "id", "7"],
    ["id", "7.50", "id", "7.50"],
    ["id", "true", "id", "true"],
    ["id", undefined, "id", "null"],
    ["id", "null", "id", "null"],
    ["title", undefined, "title", "Name Not set"],
    ["description", "null", "description", "description Not set"],
    ["description", '""', "description", ""],
    ["created_by", undefined, "createdBy", "Not set"],
    ["status_id", undefined, "statusId", 0n],
    ["status_id", "null", "statusId", 0n],
    ["status", undefined, "status", "Status Not set"],
    ["start_date", "null", "startDate", "Date Not set"],
    ["deadline", undefined, "deadline", "Date Not set"],
    ["client_name", "null", "clientName", "Not set"],
    ["created_by_name", undefined, "createdByName", " Not set"],
  ] as const)("%s = %s gives %s %s", (key, raw, member, expected) => {
    // toBe works for the bigint rows too, because bigints compare by value.
    expect(Project.fromJson(projectJson(key, raw))[member]).toBe(expected);
  });

  // status_id must be a string holding an integer: the bare number 2 has the wrong kind, while the
  // text "2.0" has the right kind but does not parse. That gives the two error names.
  it.each([
    ["status_id", "2", "TypeError"],
    ["title", "12", "TypeError"],
    ["description", "true", "TypeError"],
    ["created_by", "3", "TypeError"],
    ["status", '["hold"]', "TypeError"],
    ["start_date", "{}", "TypeError"],
    ["client_name", "0", "TypeError"],
    ["created_by_name", "false", "TypeError"],
    ["status_id", '""', "FormatException"],
    ["status_id", '"two"', "FormatException"],
    ["status_id", '"2.0"', "FormatException"],
  ] as const)("%s = %s is a %s", (key, raw, errorName) => {
    const err = faultOf(() => Project.fromJson(projectJson(key, raw)));
    expect(err.name).toBe(errorName);
    expect(err.message).toContain(`"${key}"`);
  });
});

describe("projectStatusTitle", () => {
  // 0n matters because it is what a project without a status_id gets; 5n is the first id past the
  // known ones.
  it.each([
    [1n, "Open"],
    [2n, "Completed"],
    [3n, "Hold"],
    [4n, "Cancelled"],
    [0n, "Unknown Status"],
    [5n, "Unknown Status"],
  ])("%s reads %s", (id, title) => {
    expect(projectStatusTitle(id)).toBe(title);
  });
});
