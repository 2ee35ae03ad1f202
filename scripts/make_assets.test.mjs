/*
 * Checks the shipped logo's SVG as plain text, so no browser is launched.
 */
import { describe, expect, it } from "vitest";
import { BRAND_MARK, logoSvg } from "./make_assets.mjs";

describe("the logo the app ships with", () => {
  it("is the Velmora mark and name, no placeholder for a company to replace", () => {
    const svg = logoSvg();
    expect(svg).toContain(BRAND_MARK);
    // The name must be an element's whole text, blanks aside.
    expect(svg).toMatch(/>\s*Velmora\s*</);
    expect(svg).not.toMatch(/your logo/i);
  });
});
