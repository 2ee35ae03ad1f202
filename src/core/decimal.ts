// Exact decimal arithmetic for money shown on screen: a value is an integer
// count of 10^-scale, so 9007199254740993 minus 0 stays 9007199254740993.

const DECIMAL = /^([+-]?)([0-9]*)(?:\.([0-9]*))?(?:[eE]([+-]?[0-9]+))?$/;

export interface Decimal {
  /** The value times 10^scale. */
  readonly units: bigint;
  readonly scale: number;
}

/**
 * Decimal text ("1500", "-0.5", "1.5e3"), blanks around it ignored; null when
 * it is not one, or when it lies past what a double holds (as the number
 * readers refuse it too).
 */
export function parseDecimal(text: string): Decimal | null {
  const t = text.trim();
  const m = DECIMAL.exec(t);
  if (!m) return null;
  const [, sign = "", whole = "", fraction = "", exp = "0"] = m;
  if (whole === "" && fraction === "") return null;
  if (!Number.isFinite(Number(t))) return null;
  const digits = BigInt(`${whole}${fraction}` || "0");
  // Past 10^±400 nothing a double holds differs from zero or is refused above.
  const e = Math.max(-400, Math.min(400, Number(exp)));
  let scale = fraction.length - e;
  let units = sign === "-" ? -digits : digits;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units, scale };
}

function atScale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

export function subtract(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) - atScale(b, scale), scale };
}

/** Fixed-point with exactly two digits after the point, halves rounded away from zero. */
export function toFixedTwo(d: Decimal): string {
  let cents: bigint;
  if (d.scale <= 2) {
    cents = atScale(d, 2);
  } else {
    const div = 10n ** BigInt(d.scale - 2);
    const abs = d.units < 0n ? -d.units : d.units;
    let q = abs / div;
    if ((abs % div) * 2n >= div) q += 1n;
    cents = d.units < 0n ? -q : q;
  }
  const negative = cents < 0n;
  const text = (negative ? -cents : cents).toString().padStart(3, "0");
  return `${negative ? "-" : ""}${text.slice(0, -2)}.${text.slice(-2)}`;
}
