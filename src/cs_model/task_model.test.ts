/*
 * Builds tasks from a full object with at most one key changed, so that a wrong result or fault
 * can be traced to that key. taskJson writes the JSON text, the parser decodes it, and
 * Task.fromJson either gives the record or raises, in which case faultOf hands the error over for
 * inspection. The status titles are checked apart, by id.
 */
import { describe, expect, it } from "vitest";
import { asObject, parseJson, type JsonObject } from "../core/json";
import { Task, taskStatusTitle } from "./task_model";

/** The error a call raises. */
function faultOf(run: () => unknown): Error {
  try {
    run();
  } catch (e) {
    return e as Error;
  }
  // Stands after the try block, where the catch above cannot take it for the expected error.
  throw new Error("no fault raised");
}

/**
 * "priority_id" is needed although the record does not keep it: without it fromJson raises.
 */
const FULL = {
  id: "17",
  title: "Write report",
  description: "Quarterly numbers",
  start_date: "2024-05-01",
  deadline: "2024-05-31",
  milestone_title: "Q2",
  assigned_to: "Ana, Ben",
  invoice_id: "42",
  client_id: "Acme",
  status_id: "2",
  priority_id: "1",
};

/** The full task with one key changed (undefined drops it), decoded losslessly. */
function taskJson(key: string, raw: string | undefined): JsonObject {
  // The old entry is dropped first, so the key occurs once in the text and not as a duplicate.
  const parts = Object.entries(FULL)
    .filter(([k]) => k !== key)
    .map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`);
  // raw is JSON source, not a value: "5" writes the number 5 and '"5"' the string.
  if (raw !== undefined) parts.push(`${JSON.stringify(key)}: ${raw}`);
  return asObject(parseJson(`{${parts.join(", ")}}`), "task");
}

describe("Task.fromJson", () => {
  it("keeps every field of a full object, dates as sent", () => {
    // No key is named "", so nothing is dropped or added.
    const t = Task.fromJson(taskJson("", undefined));
    expect(t).toMatchObject({
      id: 17n,
      title: "Write report",
      description: "Quarterly numbers",
      startDate: "2024-05-01",
      deadline: "2024-05-31",
      milestoneTitle: "Q2",
      assignedTo: "Ana, Ben",
      invoiceId: 42n,
      clientId: "Acme",
      statusId: 2n,
    });
    expect(Object.isFrozen(t)).toBe(true);
  });

  // Dates are kept as text, so "not a date" passes; the last row is the largest signed 64-bit
  // integer.
  it.each([
    ["title", undefined, "title", "Name Not set"],
    ["title", "null", "title", "Name Not set"],
    ["start_date", undefined, "startDate", "Date Not set"],
    ["deadline", "null", "deadline", "Date Not set"],
    ["milestone_title", undefined, "milestoneTitle", "milestone Not set"],
    ["assigned_to", "null", "assignedTo", "Not Assigned users"],
    ["client_id", undefined, "clientId", "No client"],
    ["invoice_id", undefined, "invoiceId", 0n],
    ["invoice_id", "null", "invoiceId", 0n],
    ["status_id", undefined, "statusId", 0n],
    ["status_id", "null", "statusId", 0n],
    ["description", '""', "description", ""],
    ["start_date", '"not a date"', "startDate", "not a date"],
    ["status_id", '"-3"', "statusId", -3n],
    ["id", '"9223372036854775807"', "id", 9223372036854775807n],
  ] as const)("%s = %s gives %s %s", (key, raw, member, expected) => {
    // toBe also tells 0n from 0.
    expect(Task.fromJson(taskJson(key, raw))[member]).toBe(expected);
  });

  it.each([
    // required keys
    ["id", undefined, "TypeError"],
    ["id", "null", "TypeError"],
    ["description", undefined, "TypeError"],
    ["description", "null", "TypeError"],
    ["priority_id", undefined, "TypeError"],
    ["priority_id", "null", "TypeError"],
    // every value read must be a string, the integers included
    ["id", "5", "TypeError"],
    ["invoice_id", "42", "TypeError"],
    ["status_id", "2", "TypeError"],
    ["priority_id", "1", "TypeError"],
    ["title", "12", "TypeError"],
    ["description", "false", "TypeError"],
    ["assigned_to", '["Ana"]', "TypeError"],
    ["client_id", '{"name": "Acme"}', "TypeError"],
    ["deadline", "20240531", "TypeError"],
    // strict integer text
    ["id", '""', "FormatException"],
    ["id", '"17a"', "FormatException"],
    ["status_id", '"2.0"', "FormatException"],
    ["invoice_id", '" 42"', "FormatException"],
    ["priority_id", '"high"', "FormatException"],
    ["id", '"9223372036854775808"', "FormatException"],
  ] as const)("%s = %s is a %s", (key, raw, errorName) => {
    const err = faultOf(() => Task.fromJson(taskJson(key, raw)));
    // A built-in TypeError has this name too, so the message must also quote the key.
    expect(err.name).toBe(errorName);
    expect(err.message).toContain(`"${key}"`);
  });

  it("ignores keys it does not read", () => {
    // An array would be a type fault under a key that is read.
    const t = Task.fromJson(taskJson("project_id", "[1, 2]"));
    expect(t.id).toBe(17n);
  });
});

describe("taskStatusTitle", () => {
  it.each([
    [1n, "To Do"],
    [2n, "In Progress"],
    [3n, "Done"],
    [0n, "Unknown Status"],
    [4n, "Unknown Status"],
    [-1n, "Unknown Status"],
  ])("%s reads %s", (id, title) => {
    expect(taskStatusTitle(id)).toBe(title);
  });
});
