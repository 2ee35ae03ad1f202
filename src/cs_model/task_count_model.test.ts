/*
 * Parses small count objects and checks the frozen TaskCount they give. A status value that is no
 * integer falls back to 0n, while a total of the wrong kind raises an error naming its key.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, asObject, parseJson } from "../core/json";
import { TaskCount } from "./task_count_model";

const count = (text: string) => TaskCount.fromJson(asObject(parseJson(text), "status_counts"));

describe("TaskCount.fromJson", () => {
  // "+4" reads as 4n but " 1" as 0n; 9223372036854775808 is one past the signed 64-bit maximum and
  // falls to 0n, where the maximum itself is kept.
  it.each([
    ['{"total_projects": 6, "1": 2, "2": "3", "3": null}', 6n, 2n, 3n, 0n],
    ['{"total_projects": 6, "1": "5", "2": 5}', 6n, 5n, 5n, 0n],
    ['{"1": "abc", "2": "", "3": 5.0}', 0n, 0n, 0n, 0n],
    ['{"total_projects": null, "1": true, "2": [1], "3": {"n": 1}}', 0n, 0n, 0n, 0n],
    ['{"total_projects": -2, "1": "-1", "2": "+4", "3": " 1"}', -2n, -1n, 4n, 0n],
    ['{"1": "9223372036854775808", "3": 9223372036854775807}', 0n, 0n, 0n, 9223372036854775807n],
    ["{}", 0n, 0n, 0n, 0n],
  ])("%s", (text, total, toDo, inProgress, done) => {
    const c = count(text);
    expect([c.total, c.toDoCount, c.inProgressCount, c.doneCount]).toEqual([
      total,
      toDo,
      inProgress,
      done,
    ]);
    expect(Object.isFrozen(c)).toBe(true);
  });

  it.each(['"6"', "6.0", "true", "[6]", "{}"])("total_projects %s is a type fault", (raw) => {
    expect(() => count(`{"total_projects": ${raw}, "1": 2}`)).toThrow(JsonTypeError);
    expect(() => count(`{"total_projects": ${raw}}`)).toThrow(/"total_projects"/);
  });
});
