/*
 * Runs pullTravel and releasesRefresh over the same finger distances, so travel and the release
 * decision are checked together.
 */
import { describe, expect, it } from "vitest";
import { PULL_MAX, PULL_MIN, pullTravel, releasesRefresh } from "./pull_refresh";

describe("pull to refresh", () => {
  // Travel is half the distance: 119 gives 59.5, short of 60, and 120 gives exactly 60.
  it.each([
    ["a finger moved up", -40, 0, false],
    ["no move", 0, 0, false],
    ["not a number (a lost pointer)", Number.NaN, 0, false],
    ["just short of the threshold", 2 * PULL_MIN - 1, PULL_MIN - 0.5, false],
    ["exactly the threshold", 2 * PULL_MIN, PULL_MIN, true],
    ["far past the end", 5000, PULL_MAX, true],
  ])("%s: travel and release", (_name, dy, travel, refreshes) => {
    expect(pullTravel(dy)).toBe(travel);
    expect(releasesRefresh(dy)).toBe(refreshes);
  });
});
