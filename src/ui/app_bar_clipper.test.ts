/*
 * Checks the header outline at two sizes, once as path text and once as single operations.
 */
import { describe, expect, it } from "vitest";
import { AppBarClipper } from "./app_bar_clipper";

describe("AppBarClipper", () => {
  it("outlines a 360 by 100 header with 30-pixel corners", () => {
    expect(AppBarClipper.toSvgPath(AppBarClipper.getClip({ width: 360, height: 100 }))).toBe(
      "M 0 0 L 0 70 Q 0 100 30 100 L 330 100 Q 360 100 360 70 L 360 0 Z",
    );
  });

  it("keeps the corner fixed on a wider header", () => {
    const ops = AppBarClipper.getClip({ width: 800, height: 200 });
    // The left side ends at 200 - 30 = 170 and the bottom edge at 800 - 30 = 770.
    expect(ops[1]).toEqual({ op: "lineTo", x: 0, y: 170 });
    expect(ops[3]).toEqual({ op: "lineTo", x: 770, y: 200 });
  });
});
