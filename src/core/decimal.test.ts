/*
 * Checks parsing, subtraction and two-digit writing together against a second calculation in plain
 * bigint arithmetic. Random integers and scales are written out as text, so the exact value behind
 * each text is known without parsing it. The text goes through the code under test, the integers
 * go through the reference, and both strings must agree. Fixed tables then pin signs, halves and
 * refused text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseDecimal, subtract, toFixedTwo, type Decimal } from "./decimal";

/** The value n / d (d > 0) rounded to cents, halves away from zero, written plainly. */
function referenceCents(n: bigint, d: bigint): string {
  const abs = n < 0n ? -n : n;
  // Adding half of the divisor before the division floors rounds halves up: 5 / 1000 gives (1000 +
  // 1000) / 2000 = 1 cent.
  const cents = (abs * 200n + d) / (2n * d);
  const body = `${cents / 100n}.${String(cents % 100n).padStart(2, "0")}`;
  return n < 0n && cents !== 0n ? `-${body}` : body;
}

/** A decimal as a server may write it: plain, signed, with an exponent, padded with blanks. */
const written = fc
  .record({
    units: fc.bigInt(-(10n ** 24n), 10n ** 24n),
    scale: fc.integer({ min: 0, max: 6 }),
    plus: fc.boolean(),
    exponent: fc.boolean(),
    before: fc.constantFrom("", " ", "\t", " \n"),
    after: fc.constantFrom("", " ", "\r\n", "  "),
  })
  .map(({ units, scale, plus, exponent, before, after }) => {
    const abs = units < 0n ? -units : units;
    const sign = units < 0n ? "-" : plus ? "+" : "";
    let body: string;
    if (exponent) body = `${abs}e-${scale}`;
    else if (scale === 0) body = String(abs);
    else {
      // The padding keeps a digit before the point: 5 at scale 2 becomes 005, then 0.05.
      const digits = String(abs).padStart(scale + 1, "0");
      body = `${digits.slice(0, -scale)}.${digits.slice(-scale)}`;
    }
    return { units, scale, text: `${before}${sign}${body}${after}` };
  });

describe("decimal amounts", () => {
  it("read any written amount as its number, and write a difference as a reference does", () => {
    fc.assert(
      fc.property(written, written, (a, b) => {
        const x = parseDecimal(a.text);
        const y = parseDecimal(b.text);
        expect(x).not.toBeNull();
        expect(y).not.toBeNull();
        // Over the common denominator 10^(a.scale + b.scale), n / d is the exact difference, with
        // nothing rounded before the reference rounds.
        const d = 10n ** BigInt(a.scale + b.scale);
        const n = a.units * 10n ** BigInt(b.scale) - b.units * 10n ** BigInt(a.scale);
        expect(toFixedTwo(subtract(x as Decimal, y as Decimal))).toBe(referenceCents(n, d));
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ["-0.5", "-0.50"],
    ["-0.05", "-0.05"],
    ["-0.005", "-0.01"],
    ["-0.004", "0.00"],
    ["-1", "-1.00"],
    ["-12.345", "-12.35"],
    ["0", "0.00"],
    ["-0", "0.00"],
    ["7", "7.00"],
  ])("%s is written %s", (text, fixed) => {
    const d = parseDecimal(text);
    expect(d && toFixedTwo(d)).toBe(fixed);
  });

  // `1e400` has the right form but is infinite as a double; `-` and `.` match the pattern yet hold
  // no digit.
  it.each(["", " ", "-", "+", ".", "- 1", "1 2", "1e", "0x10", "1,5", "Infinity", "1e400"])(
    "%j is no amount",
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );
});
