/*
 * Feeds raw JSON text through the parser, asObject and ProjectCount.fromJson. The total is read
 * strictly and the status keys leniently: bad status values give 0n, a bad total raises.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, asObject, parseJson } from "../core/json";
import { ProjectCount } from "./project_count_model";

const count = (text: string) => ProjectCount.fromJson(asObject(parseJson(text), "status_counts"));

describe("ProjectCount.fromJson", () => {
  it.each([
    ['{"total_projects": 4, "1": "2", "2": 1, "3": "x"}', 4n, 2n, 1n, 0n, 0n],
    ['{"total_projects": 9, "1": 5, "2": "5", "3": "", "4": 5.0}', 9n, 5n, 5n, 0n, 0n],
    ['{"1": null, "2": true, "3": [3], "4": "7"}', 0n, 0n, 0n, 0n, 7n],
    ['{"total_projects": null, "4": -1}', 0n, 0n, 0n, 0n, -1n],
    ["{}", 0n, 0n, 0n, 0n, 0n],
  ])("%s", (text, total, open, completed, hold, cancelled) => {
    const c = count(text);
    // bigints are compared, so 4n would not match 4; key "1" is open and "2" completed.
    expect([c.total, c.openCount, c.completedCount, c.holdCount, c.cancelledCount]).toEqual([
      total,
      open,
      completed,
      hold,
      cancelled,
    ]);
    expect(Object.isFrozen(c)).toBe(true);
  });

  // 4.0 is refused although its value is whole.
  it.each(['"4"', "4.5", "4.0", "false", "[4]", "{}"])(
    "total_projects %s is a type fault",
    (raw) => {
      expect(() => count(`{"total_projects": ${raw}, "1": "2"}`)).toThrow(JsonTypeError);
      expect(() => count(`{"total_projects": ${raw}}`)).toThrow(/"total_projects"/);
    },
  );
});
