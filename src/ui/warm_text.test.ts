/*
 * Feeds textStyles plain objects shaped like style sheets, so no page is needed. The cases cover
 * what is collected, what is left out, and a sheet whose rules throw when read.
 */
import { describe, expect, it } from "vitest";
import { textStyles } from "./warm_text";

/**
 * An unset property is an empty string, as in a browser's style declaration, and textStyles passes
 * over it.
 */
const rule = (fontSize = "", fontWeight = "") => ({ style: { fontSize, fontWeight } });

describe("textStyles", () => {
  it("collects every size and weight, nested rules included, with the plain ones", () => {
    const sheets = [
      { cssRules: [rule("0.9rem", "600"), rule("", "bold"), rule("28px")] },
      // A media or layer rule holds rules of its own.
      { cssRules: [{ cssRules: [rule("1.4rem", "700"), { cssRules: [rule("", "300")] }] }] },
    ];
    const { sizes, weights } = textStyles(sheets);
    expect(sizes.sort()).toEqual(["0.9rem", "1.4rem", "1rem", "28px"]);
    // 400 is there from the start, and bold is stored as 700, so it merges with the nested rule's
    // 700.
    expect(weights.sort()).toEqual(["300", "400", "600", "700"]);
  });

  it.each([
    ["a size from a variable", rule("var(--size)")],
    ["a size from a calculation with a variable", rule("calc(var(--size) * 2)")],
    ["a keyword weight other than bold", rule("", "normal")],
    ["a relative weight", rule("", "bolder")],
    ["a rule without a style (an import)", {}],
  ])("leaves out %s", (_name, r) => {
    expect(textStyles([{ cssRules: [r] }])).toEqual({ sizes: ["1rem"], weights: ["400"] });
  });

  it("skips a sheet that cannot be read and reads the rest", () => {
    const foreign = {
      get cssRules(): never {
        throw new DOMException("Cannot access rules", "SecurityError");
      },
    };
    // Not sorted: a Set keeps insertion order, so the built-in 1rem comes first.
    expect(textStyles([foreign, { cssRules: [rule("2rem")] }]).sizes).toEqual(["1rem", "2rem"]);
  });
});
