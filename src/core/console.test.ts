import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordingConsole } from "../../test/fakes";
import { afterPaint, cutValue, LARGE_LINE, MaskingConsole } from "./console";
import { Secrets } from "./secrets";

const TOKEN = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl";

function masked(secrets: readonly string[], line: string, value?: string): string {
  const out: string[] = [];
  new MaskingConsole(
    secrets,
    (l) => out.push(l),
    (work) => work(),
  ).log(line, value);
  expect(out).toHaveLength(1);
  return out[0] ?? "";
}

describe("MaskingConsole", () => {
  it.each([
    ["a plain line", "Staff Id : 7", "Staff Id : 7"],
    ["the token alone", TOKEN, "[token]"],
    ["the token in a URL", `GET /x?id=7&token=${TOKEN}`, "GET /x?id=7&token=[token]"],
    ["the token twice", `${TOKEN} and ${TOKEN}`, "[token] and [token]"],
    ["the token inside another word", `abc${TOKEN}xyz`, "abc[token]xyz"],
    ["the token back to back", `${TOKEN}${TOKEN}`, "[token][token]"],
    ["a part of the token only", TOKEN.slice(0, 20), TOKEN.slice(0, 20)],
    ["an empty line", "", ""],
  ])("%s", (_, line, want) => {
    expect(masked([TOKEN], line)).toBe(want);
  });

  it("masks every configured secret, the longer one whole", () => {
    const inner = "abcdefgh";
    const outer = `xx${inner}yy`;
    expect(masked([inner, outer], `${outer} ${inner}`)).toBe("[token] [token]");
  });

  it("masks a token with slashes as a PHP server writes it in JSON", () => {
    const token = "ab/cd+ef/gh==";
    expect(masked([token], 'Response body: {"note":"ab\\/cd+ef\\/gh=="}')).toBe(
      'Response body: {"note":"[token]"}',
    );
  });

  it("masks the percent-encoded form of a token a URL would carry", () => {
    const plain = "ab+cd/ef==.gh";
    expect(masked([plain], `token=${encodeURIComponent(plain)} and ${plain}`)).toBe(
      "token=[token] and [token]",
    );
  });

  it.each(["", "a", "short", "1234567"])("ignores the short secret %j", (secret) => {
    expect(masked([secret], "Response status code: 200 short a 1234567")).toBe(
      "Response status code: 200 short a 1234567",
    );
  });

  it("writes lines as given, one per call, in order", () => {
    const out: string[] = [];
    const c = new MaskingConsole([TOKEN], (l) => out.push(l));
    c.log("Response status code: ", "404");
    c.log("Response body: ", "{}");
    expect(out).toEqual(["Response status code: 404", "Response body: {}"]);
  });
});

describe("a line's value, cut at 4,000 characters", () => {
  const a = (n: number) => "a".repeat(n);
  const pair = "\u{1F600}";

  it.each([
    ["empty", "", ""],
    ["3,999 characters", a(3999), a(3999)],
    ["exactly 4,000", a(4000), a(4000)],
    ["4,001", a(4001), `${a(4000)} … (1 more characters)`],
    ["a megabyte", a(1_000_000), `${a(4000)} … (996000 more characters)`],
    ["a surrogate pair across the cut", `${a(3999)}${pair}b`, `${a(3999)} … (3 more characters)`],
    [
      "a surrogate pair just before the cut",
      `${a(3998)}${pair}bb`,
      `${a(3998)}${pair} … (2 more characters)`,
    ],
  ])("%s", (_, value, want) => {
    expect(cutValue(value)).toBe(want);
    expect(masked([TOKEN], "Response body: ", value)).toBe(`Response body: ${want}`);
  });

  it("cuts the value, never the label", () => {
    const label = "L".repeat(5000);
    expect(masked([], label, "v")).toBe(`${label}v`);
    expect(masked([], "API Response Body: ", a(4001))).toHaveLength(
      "API Response Body: ".length + 4000 + " … (1 more characters)".length,
    );
  });

  it("masks before cutting: a secret across the cut shows none of it, and N counts the masked value", () => {
    const value = `${a(3990)}${TOKEN}${a(100)}`;
    const line = masked([TOKEN], "Response body: ", value);
    const maskedValue = `${a(3990)}[token]${a(100)}`;
    expect(line).toBe(
      `Response body: ${maskedValue.slice(0, 4000)} … (${maskedValue.length - 4000} more characters)`,
    );
    expect(line).not.toContain(TOKEN.slice(0, 10));
  });

  it("a value the mask shortens to 4,000 or less is written whole", () => {
    const value = `${a(3993)}${TOKEN}`;
    expect(value.length).toBeGreaterThan(4000);
    expect(masked([TOKEN], "Notes: ", value)).toBe(`Notes: ${a(3993)}[token]`);
  });

  it("masks a secret far past the cut out of the count only", () => {
    const value = `${a(5000)}${TOKEN}`;
    expect(masked([TOKEN], "Todo: ", value)).toBe(`Todo: ${a(4000)} … (1007 more characters)`);
  });
});

describe("MaskingConsole, large values", () => {
  /** A console whose frames the test draws by hand. */
  function framed() {
    const out: string[] = [];
    const frames: (() => void)[] = [];
    const c = new MaskingConsole(
      [TOKEN],
      (l) => out.push(l),
      (work) => frames.push(work),
    );
    const drawFrame = () => frames.splice(0).forEach((work) => work());
    return { c, out, drawFrame, frames };
  }
  const big = `[${"x".repeat(LARGE_LINE)}${TOKEN}]`;

  it("writes a large value only after the frame, and the lines after it wait behind it", () => {
    const { c, out, drawFrame } = framed();
    c.log("Response status code: ", "200");
    c.log("Response body: ", big);
    c.log("Open Task: ", "3");
    expect(out).toEqual(["Response status code: 200"]);
    drawFrame();
    expect(out).toEqual([
      "Response status code: 200",
      `Response body: [${"x".repeat(3999)} … (${LARGE_LINE + 7 + 2 - 4000} more characters)`,
      "Open Task: 3",
    ]);
    c.log("Staff Id : ", "7");
    expect(out.at(-1)).toBe("Staff Id : 7");
  });

  it("writes one large value per frame, keeping the order", () => {
    const { c, out, drawFrame } = framed();
    c.log("Response body: ", big);
    c.log("Notes: ", big);
    c.log("Error fetching Notes: ", "x");
    expect(out).toEqual([]);
    drawFrame();
    expect(out.map((l) => l.slice(0, 15))).toEqual(["Response body: "]);
    drawFrame();
    expect(out.slice(1).map((l) => l.slice(0, 7))).toEqual(["Notes: ", "Error f"]);
    expect(out[2]).toBe("Error fetching Notes: x");
    drawFrame();
    expect(out).toHaveLength(3);
  });

  it("a large value after a flush waits for the next frame, and is written then", () => {
    const { c, out, drawFrame, frames } = framed();
    const labels = ["first", "second", "third"];
    labels.forEach((label, i) => {
      c.log(label, "x".repeat(LARGE_LINE));
      expect(out).toHaveLength(i);
      expect(frames).toHaveLength(1);
      drawFrame();
      expect(out.map((l) => l.slice(0, l.indexOf("x")))).toEqual(labels.slice(0, i + 1));
    });
    expect(out).toHaveLength(3);
  });

  it("settles: once every waiting line is written it asks for no further frame", () => {
    const { c, out, drawFrame, frames } = framed();
    const value = "x".repeat(LARGE_LINE);
    c.log("Response body: ", value);
    c.log("Response body: ", value);
    c.log("Notes: ", value);
    for (let i = 0; i < 5 && frames.length > 0; i++) drawFrame();
    expect(out).toHaveLength(3);
    expect(frames).toEqual([]);
    c.log("Staff Id : ", "7");
    expect(frames).toEqual([]);
    expect(out.at(-1)).toBe("Staff Id : 7");
  });
});

describe("MaskingConsole, as the app makes it", () => {
  const large = "x".repeat(LARGE_LINE);
  const cut = (label: string) => `${label}${cutValue(large)}`;
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("on the page, writes a late line in the task after the next painted frame", async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (draw: () => void) => frames.push(draw));
    const out: string[] = [];
    const c = new MaskingConsole([TOKEN], (l) => out.push(l), afterPaint);
    c.log("Notes: ", large);
    c.log("Staff Id : ", "7");
    await new Promise((r) => setTimeout(r, 5));
    expect(out).toEqual([]);
    expect(frames).toHaveLength(1);
    frames.splice(0).forEach((draw) => draw());
    expect(out).toEqual([]);
    await new Promise((r) => setTimeout(r, 5));
    expect(out).toEqual([cut("Notes: "), "Staff Id : 7"]);
    c.log("Todo: ", large);
    expect(frames).toHaveLength(1);
    frames.splice(0).forEach((draw) => draw());
    await new Promise((r) => setTimeout(r, 5));
    expect(out.at(-1)).toBe(cut("Todo: "));
    expect(frames).toEqual([]);
  });

  it("writes to the runtime's console, the late lines in a later task", async () => {
    const written: unknown[][] = [];
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      written.push(args);
    });
    const c = new MaskingConsole([TOKEN]);
    c.log("token=", TOKEN);
    c.log("Notes: ", large);
    c.log("Staff Id : ", "7");
    expect(written).toEqual([["token=[token]"]]);
    await new Promise((r) => setTimeout(r, 5));
    expect(written).toEqual([["token=[token]"], [cut("Notes: ")], ["Staff Id : 7"]]);
    c.log("Todo: ", large);
    await new Promise((r) => setTimeout(r, 5));
    expect(written.at(-1)).toEqual([cut("Todo: ")]);
  });
});

describe("RecordingConsole", () => {
  it("keeps the lines in order, their values cut as the app's console cuts them", () => {
    const c = new RecordingConsole();
    c.log("a");
    c.log("b: ", "x".repeat(4001));
    expect(c.lines).toEqual(["a", `b: ${"x".repeat(4000)} … (1 more characters)`]);
  });
});

describe("MaskingConsole, typed passwords", () => {
  it.each([
    ["as typed", 'pa"ss w', 'Response Data: pa"ss w', "Response Data: [password]"],
    [
      "in JSON",
      'pa"ss w',
      'Response Data: {"echo":"pa\\"ss w"}',
      'Response Data: {"echo":"[password]"}',
    ],
    [
      "in JSON as a PHP server writes it",
      "a/b é😀",
      'Response body: {"echo":"a\\/b \\u00e9\\ud83d\\ude00"}',
      'Response body: {"echo":"[password]"}',
    ],
    ["form-encoded", "a b&c", "GET /login?password=a+b%26c", "GET /login?password=[password]"],
    ["short", "k9$w", "error: k9$w refused", "error: [password] refused"],
    // A short or mistyped password is masked only where it stands alone, not inside words.
    ["one letter", "e", 'Name: Maren Holt, pw "e"', 'Name: Maren Holt, pw "[password]"'],
    ["a name's part", "ren", "Maren Holt: ren", "Maren Holt: [password]"],
    ["digits inside a number", "1234", "Phone: 0201234 5", "Phone: 0201234 5"],
    ["beside a letter past ASCII", "ab", "éab abé ab", "éab abé [password]"],
    ["a regular-expression character", "a.c", "abc a.c", "abc [password]"],
    // An escape's letter is no letter beside it: the JSON text of a line break, a tab.
    [
      "after an escape in JSON",
      "hunter2",
      'Response body: {"m":"bad:\\nhunter2\\thunter2"}',
      'Response body: {"m":"bad:\\n[password]\\t[password]"}',
    ],
    [
      "after an escaped slash",
      "pw",
      'Response body: {"u":"a\\/pw"}',
      'Response body: {"u":"a\\/[password]"}',
    ],
  ])("masks a password kept after the console was made, %s", (_how, password, line, want) => {
    const secrets = new Secrets([TOKEN]);
    const out: string[] = [];
    const c = new MaskingConsole(secrets, (l) => out.push(l));
    c.log(line);
    secrets.keepPassword(password);
    c.log(line);
    expect(out).toEqual([line, want]);
  });
});
