/*
 * Checks the arithmetic of list windowing: a table of scroll positions goes through windowRange,
 * then one ItemHeights takes a run of measurements in which each expectation depends on the
 * records before it.
 */
import { describe, expect, it } from "vitest";
import { ItemHeights, windowRange } from "./windowed_list_model";

describe("windowRange", () => {
  // With overscan 150 at scrollTop 420, the window spans 270 to 770, so items 2 to 7 are drawn and
  // `end` is 8.
  const tens = Array.from({ length: 10 }, () => 100);
  it.each([
    // heights, scrollTop, viewport, overscan -> start, end, before, after
    ["the top", tens, 0, 250, 0, 0, 3, 0, 700],
    ["the middle", tens, 420, 200, 0, 4, 7, 400, 300],
    ["with overscan", tens, 420, 200, 150, 2, 8, 200, 200],
    ["the bottom", tens, 800, 200, 0, 8, 10, 800, 0],
    ["past the end", tens, 5000, 200, 0, 10, 10, 1000, 0],
    ["an empty list", [], 0, 500, 100, 0, 0, 0, 0],
    ["mixed heights", [50, 300, 50, 50], 60, 100, 0, 1, 2, 50, 100],
  ])("%s", (_name, heights, top, viewport, overscan, start, end, before, after) => {
    const r = windowRange(heights, top, viewport, overscan);
    expect(r).toEqual({ start, end, before, after });
    // Spacers and drawn items must add up to the full height, or the scroll length would change
    // with the position.
    const drawn = heights.slice(r.start, r.end).reduce((a, b) => a + b, 0);
    expect(r.before + drawn + r.after).toBe(heights.reduce((a, b) => a + b, 0));
  });
});

describe("ItemHeights", () => {
  it("estimates unmeasured items by the mean of the measured", () => {
    // Heights are keyed by object identity, so three empty objects count as three items.
    const [a, b, c] = [{}, {}, {}];
    const h = new ItemHeights<object>(230);
    expect(h.heightOf(a)).toBe(230);
    expect(h.record(a, 200)).toBe(true);
    expect(h.record(b, 300)).toBe(true);
    expect(h.heightOf(c)).toBe(250);
    expect(h.record(a, 200)).toBe(false);
    // A new height replaces the old 200: the sum falls from 500 to 400 over two items still, so
    // the unmeasured `c` drops to 200.
    expect(h.record(a, 100)).toBe(true);
    expect([h.heightOf(a), h.heightOf(c)]).toEqual([100, 200]);
  });
});
