/*
 * Checks `clipText` at its boundaries: up to 200 characters per line come back untouched, and
 * longer text is cut there with one ellipsis added.
 */
import { describe, expect, it } from "vitest";
import { CHARS_PER_LINE, clipText } from "./clamp_text";

const ONE = CHARS_PER_LINE;

describe("clipText", () => {
  it.each([
    ["empty", "", 1, ""],
    ["short", "Clients: 2", 1, "Clients: 2"],
    ["exactly one line's worth", "a".repeat(ONE), 1, "a".repeat(ONE)],
    ["one over", "a".repeat(ONE + 1), 1, `${"a".repeat(ONE)}\u2026`],
    ["two lines keep twice as much", "b".repeat(2 * ONE), 2, "b".repeat(2 * ONE)],
    ["two lines cut past that", "b".repeat(2 * ONE + 5), 2, `${"b".repeat(2 * ONE)}\u2026`],
  ])("%s", (_name, text, lines, want) => {
    expect(clipText(text, lines)).toBe(want);
  });

  it("keeps a million characters to a bounded length", () => {
    const huge = "W".repeat(1_000_000);
    // The ellipsis comes on top of the limit, so one line gives 201 characters and two give 401.
    expect(clipText(huge).length).toBe(ONE + 1);
    expect(clipText(huge, 2).length).toBe(2 * ONE + 1);
  });

  it("never splits a surrogate pair", () => {
    // The emoji's two halves sit at indexes 199 and 200, across the cut, so the whole emoji goes
    // and 199 letters stay.
    const text = `${"a".repeat(ONE - 1)}\u{1F600}tail`;
    const cut = clipText(text);
    expect(cut).toBe(`${"a".repeat(ONE - 1)}\u2026`);
    expect(cut.isWellFormed()).toBe(true);
  });
});
