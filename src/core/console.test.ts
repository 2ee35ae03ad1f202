import { describe, expect, it } from "vitest";
import { MaskingConsole, RecordingConsole } from "./console";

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

describe("RecordingConsole", () => {
  it("keeps the lines in order", () => {
    const c = new RecordingConsole();
    c.log("a");
    c.log("b");
    expect(c.lines).toEqual(["a", "b"]);
  });
});
