import { describe, expect, it } from "vitest";
import { Secrets } from "./secrets";

const TOKEN = "tok-0123456789-abcdef";

const hex4 = (u: number) => u.toString(16).padStart(4, "0");
const units = (c: string) => [...Array(c.length).keys()].map((i) => c.charCodeAt(i));
/** Every character past ASCII as `\uXXXX`, in the case `hexCase` gives. */
const escapeNonAscii = (text: string, hexCase: (h: string) => string) =>
  text.replace(/[\u0080-\uffff]/g, (c) => `\\u${hexCase(hex4(c.charCodeAt(0)))}`);
const upper = (h: string) => h.toUpperCase();
const lower = (h: string) => h;
/** Every character as `\uXXXX`, hex digits alternating in case. */
const allEscaped = (text: string) =>
  [...text]
    .flatMap(units)
    .map(
      (u, i) =>
        `\\u${[...hex4(u)].map((d, j) => ((i + j) % 2 === 0 ? d : d.toUpperCase())).join("")}`,
    )
    .join("");
const json = (text: string) => JSON.stringify(text).slice(1, -1);
/** As a PHP server writes it by default: slashes escaped, every character past ASCII as `\uXXXX`. */
const php = (text: string, hexCase = lower) =>
  escapeNonAscii(json(text).replace(/\//g, "\\/"), hexCase);
const lowerPercent = (text: string) =>
  encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, (p) => p.toLowerCase());

// Each way a server or a URL may write a password into a line.
const WRITERS: readonly (readonly [string, (pw: string) => string])[] = [
  ["as typed", (pw) => pw],
  ["URL-encoded", (pw) => encodeURIComponent(pw)],
  ["URL-encoded, lower-case hex", lowerPercent],
  ["form-encoded", (pw) => new URLSearchParams({ s: pw }).toString().slice(2)],
  ["JSON as the engine writes it", json],
  ["JSON with slashes escaped, raw past ASCII", (pw) => json(pw).replace(/\//g, "\\/")],
  ["JSON as PHP writes it, lower-case hex", (pw) => php(pw)],
  ["JSON as PHP writes it, upper-case hex", (pw) => php(pw, upper)],
  ["JSON, every character escaped, mixed-case hex", allEscaped],
];

const PASSWORDS = ["demo1234", "wörd", "p@ss wörd/1", 'a"b\\c', "tab\there", "😀 émoji", "x+y%z"];

// Where in a line the password stands: the text before and after it.
const PLACES: readonly (readonly [string, string, string])[] = [
  ["in a JSON text", '{"echo":"', '"}'],
  ["after an escaped line break", '{"m":"\\u000a', '"}'],
  ["after an escaped no-break space", '{"m":"\\u00a0', '"}'],
  ["after an upper-case escape", '{"m":"\\u00A0', '"}'],
  ["after a short escape", '{"m":"bad:\\n', '\\t"}'],
  ["after an escaped slash", '{"u":"a\\/', '"}'],
  ["before an escaped no-break space", '{"m":"', '\\u00a0x"}'],
  ["in a query", "GET /login?password=", "&x=1"],
  ["after a percent-encoded blank", "q=a%20", "%0A"],
];

describe("Secrets.mask, every form a typed password is written in", () => {
  const cases = PASSWORDS.flatMap((pw) =>
    WRITERS.flatMap(([how, write]) =>
      PLACES.map(([where, before, after]) => [pw, how, where, before, after, write(pw)] as const),
    ),
  );

  it.each(cases)("%j written %s, %s", (pw, _how, _where, before, after, written) => {
    const secrets = new Secrets([TOKEN]);
    secrets.keepPassword(pw);
    expect(secrets.mask(`${before}${written}${after}`)).toBe(`${before}[password]${after}`);
  });

  it("masks every password typed in the run, and the token in every form", () => {
    const secrets = new Secrets([TOKEN]);
    secrets.keepPassword("Weber");
    secrets.keepPassword("demo1234");
    const line = `token=${php(TOKEN, upper)} ${allEscaped(TOKEN)} "Weber" "demo1234"`;
    expect(secrets.mask(line)).toBe('token=[token] [token] "[password]" "[password]"');
  });
});

describe("Secrets.mask, a password inside a longer word stays", () => {
  it.each([
    ["a letter before it", "ab", "éab"],
    ["a letter after it", "ab", "abé"],
    ["an escaped letter before it", "ab", "\\u00e9ab"],
    ["an escaped letter after it, upper-case hex", "ab", "ab\\u00C9"],
    ["a percent-encoded letter before it", "ab", "%C3%A9ab"],
    ["an escaped surrogate pair's letter before it", "ab", "\\ud835\\udc00ab"],
    ["digits around it", "1234", "0201234 5"],
    ["a name's part", "ren", "Maren"],
    // A literal backslash before an "n" is no line break: the "n" is a letter beside it.
    ["an escaped backslash, then a letter", "pw", "a\\\\npw"],
  ])("%s", (_how, pw, line) => {
    const secrets = new Secrets();
    secrets.keepPassword(pw);
    expect(secrets.mask(line)).toBe(line);
  });
});

describe("Secrets.maskToken, what screens draw", () => {
  it("masks the token and leaves the server's words alone, typed passwords included", () => {
    const secrets = new Secrets([TOKEN]);
    // A refused password, then the right one.
    secrets.keepPassword("Weber");
    secrets.keepPassword("wrong");
    expect(secrets.maskToken(`Lukas Weber shows the wrong VAT rate ${TOKEN}`)).toBe(
      "Lukas Weber shows the wrong VAT rate [token]",
    );
    expect(secrets.mask("Lukas Weber")).toBe("Lukas [password]");
  });

  it("masks a token written as JSON or in a URL", () => {
    const secrets = new Secrets([TOKEN]);
    expect(secrets.maskToken(`a${encodeURIComponent(TOKEN)}b ${allEscaped(TOKEN)}`)).toBe(
      "a[token]b [token]",
    );
  });

  it("leaves a token too short to be one alone", () => {
    expect(new Secrets(["abc"]).maskToken("abc")).toBe("abc");
  });
});
