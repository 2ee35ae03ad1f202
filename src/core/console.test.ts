import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordingConsole } from "../../test/fakes";
import { afterPaint, LARGE_LINE, MaskingConsole } from "./console";
import { Secrets } from "./secrets";

const TOKEN = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl";

function masked(secrets: readonly string[], line: string): string {
  const out: string[] = [];
  new MaskingConsole(secrets, (l) => out.push(l)).log(line);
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
    c.log("Response status code: 404");
    c.log("Response body: {}");
    expect(out).toEqual(["Response status code: 404", "Response body: {}"]);
  });
});

describe("MaskingConsole, large lines", () => {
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

  it("builds a late line only after the frame, and the lines after it wait behind it", () => {
    const { c, out, drawFrame } = framed();
    let built = 0;
    c.log("Response status code: 200");
    c.logLater(() => {
      built++;
      return `API Response Body: [${TOKEN}]`;
    });
    c.log("Open Task: 3");
    expect(out).toEqual(["Response status code: 200"]);
    expect(built).toBe(0);
    drawFrame();
    expect(out).toEqual([
      "Response status code: 200",
      "API Response Body: [[token]]",
      "Open Task: 3",
    ]);
    expect(built).toBe(1);
    c.log("Staff Id : 7");
    expect(out.at(-1)).toBe("Staff Id : 7");
  });

  it("writes one large line per frame, keeping the order", () => {
    const { c, out, drawFrame } = framed();
    const big = (label: string) => `${label}${"x".repeat(LARGE_LINE)}`;
    c.log(big("Response body: "));
    c.logLater(() => "Notes: []");
    c.log("Error fetching Notes: x");
    expect(out).toEqual([]);
    drawFrame();
    expect(out.map((l) => l.slice(0, 15))).toEqual(["Response body: "]);
    drawFrame();
    expect(out.slice(1)).toEqual(["Notes: []", "Error fetching Notes: x"]);
    drawFrame();
    expect(out).toHaveLength(3);
  });

  it.each([
    ["late", (c: MaskingConsole, text: string) => c.logLater(() => text)],
    ["large", (c: MaskingConsole, text: string) => c.log(`${text}${"x".repeat(LARGE_LINE)}`)],
  ])("a %s line after a flush waits for the next frame, and is written then", (_kind, write) => {
    const { c, out, drawFrame, frames } = framed();
    const labels = ["first", "second", "third"];
    labels.forEach((label, i) => {
      write(c, label);
      expect(out).toHaveLength(i);
      expect(frames).toHaveLength(1);
      drawFrame();
      expect(out.map((l) => l.replace(/x+$/, ""))).toEqual(labels.slice(0, i + 1));
    });
    expect(out).toHaveLength(3);
  });

  it("settles: once every waiting line is written it asks for no further frame", () => {
    const { c, out, drawFrame, frames } = framed();
    const big = `Response body: ${"x".repeat(LARGE_LINE)}`;
    c.log(big);
    c.log(big);
    c.logLater(() => "Notes: []");
    for (let i = 0; i < 5 && frames.length > 0; i++) drawFrame();
    expect(out).toHaveLength(3);
    expect(frames).toEqual([]);
    c.log("Staff Id : 7");
    expect(frames).toEqual([]);
    expect(out.at(-1)).toBe("Staff Id : 7");
  });

  it("skips a late line that cannot be built and writes the rest", () => {
    const { c, out, drawFrame } = framed();
    c.logLater(() => {
      throw new Error("no text form");
    });
    c.log("Todo: []");
    drawFrame();
    expect(out).toEqual(["Todo: []"]);
  });
});

describe("MaskingConsole, as the app makes it", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("on the page, writes a late line in the task after the next painted frame", async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (draw: () => void) => frames.push(draw));
    const out: string[] = [];
    const c = new MaskingConsole([TOKEN], (l) => out.push(l), afterPaint);
    c.logLater(() => "Notes: []");
    c.log("Staff Id : 7");
    await new Promise((r) => setTimeout(r, 5));
    expect(out).toEqual([]);
    expect(frames).toHaveLength(1);
    frames.splice(0).forEach((draw) => draw());
    expect(out).toEqual([]);
    await new Promise((r) => setTimeout(r, 5));
    expect(out).toEqual(["Notes: []", "Staff Id : 7"]);
    c.logLater(() => "Todo: []");
    expect(frames).toHaveLength(1);
    frames.splice(0).forEach((draw) => draw());
    await new Promise((r) => setTimeout(r, 5));
    expect(out.at(-1)).toBe("Todo: []");
    expect(frames).toEqual([]);
  });

  it("writes to the runtime's console, the late lines in a later task", async () => {
    const written: unknown[][] = [];
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      written.push(args);
    });
    const c = new MaskingConsole([TOKEN]);
    c.log(`token=${TOKEN}`);
    c.logLater(() => "Notes: []");
    c.log("Staff Id : 7");
    expect(written).toEqual([["token=[token]"]]);
    await new Promise((r) => setTimeout(r, 5));
    expect(written).toEqual([["token=[token]"], ["Notes: []"], ["Staff Id : 7"]]);
    c.logLater(() => "Todo: []");
    await new Promise((r) => setTimeout(r, 5));
    expect(written.at(-1)).toEqual(["Todo: []"]);
  });
});

describe("RecordingConsole", () => {
  it("keeps the lines in order", () => {
    const c = new RecordingConsole();
    c.log("a");
    c.log("b");
    expect(c.lines).toEqual(["a", "b"]);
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
    ["form-encoded", "a b&c", "GET /login?password=a+b%26c", "GET /login?password=[password]"],
    ["short", "k9$w", "error: k9$w refused", "error: [password] refused"],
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
