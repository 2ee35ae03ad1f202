/*
 * Runs one table of JSON texts against both TaskCount and ProjectCount, picking the class by a
 * model name in each row. The expected records hold bigints, so counts up to 9223372036854775807
 * compare exactly. A second table covers a bad total, which throws, whereas a bad status count
 * reads as 0n.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, asObject, parseJson, type JsonObject } from "../core/json";
import { ProjectCount } from "./project_count_model";
import { TaskCount } from "./task_count_model";

/**
 * Each function returns the wide type object, so a single table can drive two classes with
 * different fields.
 */
const MODELS = {
  tasks: (o: JsonObject): object => TaskCount.fromJson(o),
  projects: (o: JsonObject): object => ProjectCount.fromJson(o),
};
type Model = keyof typeof MODELS;

/**
 * The text passes through the same lossless parser as the other model tests, so 5.0 reaches the
 * models as a different spelling from 5 and counts nothing for a status.
 */
const count = (model: Model, text: string) =>
  MODELS[model](asObject(parseJson(text), "status_counts"));

// Both counts read their total strictly and each status leniently: anything
// but an integer or integer text counts nothing.
const CASES: [Model, string, Record<string, bigint>][] = [
  [
    "tasks",
    '{"total_projects": 6, "1": 2, "2": "3", "3": null}',
    { total: 6n, toDoCount: 2n, inProgressCount: 3n, doneCount: 0n },
  ],
  [
    "tasks",
    '{"total_projects": 6, "1": "5", "2": 5}',
    { total: 6n, toDoCount: 5n, inProgressCount: 5n, doneCount: 0n },
  ],
  [
    "tasks",
    '{"1": "abc", "2": "", "3": 5.0}',
    { total: 0n, toDoCount: 0n, inProgressCount: 0n, doneCount: 0n },
  ],
  [
    "tasks",
    '{"total_projects": null, "1": true, "2": [1], "3": {"n": 1}}',
    { total: 0n, toDoCount: 0n, inProgressCount: 0n, doneCount: 0n },
  ],
  [
    "tasks",
    '{"total_projects": -2, "1": "-1", "2": "+4", "3": " 1"}',
    { total: -2n, toDoCount: -1n, inProgressCount: 4n, doneCount: 0n },
  ],
  [
    "tasks",
    '{"1": "9223372036854775808", "3": 9223372036854775807}',
    { total: 0n, toDoCount: 0n, inProgressCount: 0n, doneCount: 9223372036854775807n },
  ],
  ["tasks", "{}", { total: 0n, toDoCount: 0n, inProgressCount: 0n, doneCount: 0n }],
  [
    "projects",
    '{"total_projects": 4, "1": "2", "2": 1, "3": "x"}',
    { total: 4n, openCount: 2n, completedCount: 1n, holdCount: 0n, cancelledCount: 0n },
  ],
  [
    "projects",
    '{"total_projects": 9, "1": 5, "2": "5", "3": "", "4": 5.0}',
    { total: 9n, openCount: 5n, completedCount: 5n, holdCount: 0n, cancelledCount: 0n },
  ],
  [
    "projects",
    '{"1": null, "2": true, "3": [3], "4": "7"}',
    { total: 0n, openCount: 0n, completedCount: 0n, holdCount: 0n, cancelledCount: 7n },
  ],
  [
    "projects",
    '{"total_projects": null, "4": -1}',
    { total: 0n, openCount: 0n, completedCount: 0n, holdCount: 0n, cancelledCount: -1n },
  ],
  [
    "projects",
    '{"3": 2, "1": 1}',
    { total: 0n, openCount: 1n, completedCount: 0n, holdCount: 2n, cancelledCount: 0n },
  ],
  [
    "projects",
    "{}",
    { total: 0n, openCount: 0n, completedCount: 0n, holdCount: 0n, cancelledCount: 0n },
  ],
];

/**
 * Seven raw values paired with both models give 14 cases. The quoted "6" is here because the total
 * refuses integer text that a status count would accept.
 */
const TOTAL_FAULTS = ['"6"', "6.0", "4.5", "true", "false", "[6]", "{}"].flatMap(
  (raw): [Model, string][] => [
    ["tasks", raw],
    ["projects", raw],
  ],
);

describe("the count records", () => {
  it.each(CASES)("%s %s", (model, text, want) => {
    const c = count(model, text) as Record<string, unknown>;
    // Comparing the sorted key names catches an extra field holding undefined, which toEqual alone
    // would let through. Sorting keeps the declaration order of the fields out of the test.
    expect(Object.keys(c).sort()).toEqual(Object.keys(want).sort());
    expect({ ...c }).toEqual(want);
    expect(Object.isFrozen(c)).toBe(true);
  });

  it.each(TOTAL_FAULTS)("%s: total_projects %s is a type fault", (model, raw) => {
    // The valid "1": 2 beside the bad total shows that a good status count does not rescue the
    // record.
    expect(() => count(model, `{"total_projects": ${raw}, "1": 2}`)).toThrow(JsonTypeError);
    // The message must name the faulty key, which the class check on the line before does not
    // prove.
    expect(() => count(model, `{"total_projects": ${raw}}`)).toThrow(/"total_projects"/);
  });
});
