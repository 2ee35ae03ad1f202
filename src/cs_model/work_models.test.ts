/*
 * Tests the project and task records from one table, MODELS, which holds for each of them a full
 * JSON object, the record it must give, single-key changes with their results or faults, and the
 * status titles. withKey turns a row into parsed JSON, the model's fromJson reads it, and the
 * loops at the end compare. The helper each flattens the rows of both models into one list of
 * named cases, so a new row needs no new test code.
 */
import { describe, expect, it } from "vitest";
import { asObject, parseJson, type JsonObject } from "../core/json";
import { Project, projectStatusTitle } from "./cs_project_model";
import { Task, taskStatusTitle } from "./task_model";

/** The error a call raises. */
function faultOf(run: () => unknown): Error {
  try {
    run();
  } catch (e) {
    return e as Error;
  }
  // Reached when run raised nothing; being outside the try, it fails the test instead of being
  // returned as the fault.
  throw new Error("no fault raised");
}

/**
 * JSON source for one value: "2" is the number, '"2"' the string and "null" a null, while
 * undefined leaves the key out.
 */
type Raw = string | undefined;

interface Model {
  fromJson: (obj: JsonObject) => object;
  /** A full object as the server sends it. */
  full: Record<string, string>;
  /** What the full object gives. */
  fullRecord: Record<string, unknown>;
  /** One key changed (undefined drops it): the member read and its value. */
  fields: [key: string, raw: Raw, member: string, expected: unknown][];
  /** One key changed: the kind of fault. */
  faults: [key: string, raw: Raw, errorName: string][];
  statusTitle: (id: bigint) => string;
  titles: [bigint, string][];
}

/**
 * The key type demands both entries, and the keys become the names of the cases.
 */
const MODELS: Record<"project" | "task", Model> = {
  project: {
    // A project's id is expected as text even when a number or boolean was sent: 7.50 stays
    // "7.50", and a missing or null id gives the text "null". Its "status_id" is stricter: the
    // string "3" gives 3n, but the number 2 is a type fault.
    fromJson: (o) => Project.fromJson(o),
    full: {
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
    },
    fullRecord: {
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
    },
    fields: [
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
    ],
    faults: [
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
    ],
    statusTitle: projectStatusTitle,
    titles: [
      [1n, "Open"],
      [2n, "Completed"],
      [3n, "Hold"],
      [4n, "Cancelled"],
      [0n, "Unknown Status"],
      [5n, "Unknown Status"],
    ],
  },
  task: {
    // A task's id must be a string holding a signed 64-bit integer: "9223372036854775807" passes,
    // one more is a format fault, and the bare number 5 is a type fault. "priority_id" is in the
    // full object because it is required, though it has no place in the record.
    fromJson: (o) => Task.fromJson(o),
    full: {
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
    },
    // Dates as sent.
    fullRecord: {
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
    },
    fields: [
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
      // keys it does not read change nothing
      ["project_id", "[1, 2]", "id", 17n],
    ],
    faults: [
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
    ],
    statusTitle: taskStatusTitle,
    titles: [
      [1n, "To Do"],
      [2n, "In Progress"],
      [3n, "Done"],
      [0n, "Unknown Status"],
      [4n, "Unknown Status"],
      [-1n, "Unknown Status"],
    ],
  },
};

/** The full object with one key changed (undefined drops it), decoded losslessly. */
function withKey(full: Record<string, string>, key: string, raw: Raw): JsonObject {
  // Dropping the old entry first keeps the key from appearing twice. A key the object lacks, such
  // as "project_id", is simply added.
  const parts = Object.entries(full)
    .filter(([k]) => k !== key)
    .map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`);
  // raw goes in unquoted, so it can be of any JSON kind, and lands last, which does not matter to
  // reading by name.
  if (raw !== undefined) parts.push(`${JSON.stringify(key)}: ${raw}`);
  // JSON.parse would turn 7.50 into the number 7.5, and the row that expects "7.50" would fail.
  return asObject(parseJson(`{${parts.join(", ")}}`), "record");
}

/** Every model's rows of one kind, each named by the model and the row's values. */
const each = <T extends readonly unknown[]>(pick: (m: Model) => T[]) =>
  Object.entries<Model>(MODELS).flatMap(([name, m]) =>
    pick(m).map((row) => [`${name}: ${row.map(String).join(" / ")}`, m, row] as const),
  );

describe("the project and task records", () => {
  it.each(Object.entries(MODELS))("%s: keeps every field of a full object", (_name, m) => {
    // "" is no key of either object, so the full text goes through unchanged.
    const record = m.fromJson(withKey(m.full, "", undefined));
    expect(record).toMatchObject(m.fullRecord);
    expect(Object.isFrozen(record)).toBe(true);
  });

  // The title prints only the prepared name. Its values went through String, which accepts
  // bigints, where JSON.stringify would throw, and shows undefined apart from null.
  it.each(each((m) => m.fields))("%s", (_name, m, [key, raw, member, expected]) => {
    const record = m.fromJson(withKey(m.full, key, raw)) as Record<string, unknown>;
    expect(record[member]).toBe(expected);
  });

  it.each(each((m) => m.faults))("%s", (_name, m, [key, raw, errorName]) => {
    const err = faultOf(() => m.fromJson(withKey(m.full, key, raw)));
    // The name tells a wrong kind from bad text: "status_id" as the number 2 is a TypeError, as
    // the string "2.0" a FormatException.
    expect(err.name).toBe(errorName);
    // Without the quoted key, a fault raised for another key, or a built-in TypeError, could pass.
    expect(err.message).toContain(`"${key}"`);
  });

  // 0n and the id one past the last known status are tried for both models.
  it.each(each((m) => m.titles))("%s (status title)", (_name, m, [id, title]) => {
    expect(m.statusTitle(id)).toBe(title);
  });
});
