// @ts-check
import { mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoToken, demoTokenPath, generateDemoToken, isDemoTokenShape } from "./demo_token.mjs";

/** @type {string} */
let dir;

beforeEach(() => {
  // A new folder for each test, passed on as `file`, keeps these tests away from the project's
  // real token and from the copy held in memory.
  dir = mkdtempSync(join(tmpdir(), "velmora-token-test-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("generateDemoToken", () => {
  it("makes three base64url segments of 36, 87 and 43 characters", () => {
    const token = generateDemoToken();
    // 36 + 87 + 43 characters and the two dots make 168.
    expect(token).toHaveLength(168);
    expect(token.split(".").map((s) => s.length)).toEqual([36, 87, 43]);
    expect(/^[A-Za-z0-9_.-]+$/.test(token)).toBe(true);
    const [header, payload] = token.split(".");
    expect(JSON.parse(Buffer.from(header ?? "", "base64url").toString())).toEqual({
      alg: "HS256",
      typ: "JWT",
    });
    // The random id is cut to whatever fills the payload to 65 bytes, so this shows that the cut
    // leaves the JSON whole.
    expect(() => JSON.parse(Buffer.from(payload ?? "", "base64url").toString())).not.toThrow();
  });

  it("never makes the same token twice", () => {
    // Tokens made within one second share their issue time, so only the random id and the random
    // signing key tell them apart.
    const tokens = new Set(Array.from({ length: 50 }, () => generateDemoToken()));
    expect(tokens.size).toBe(50);
  });
});

describe("isDemoTokenShape", () => {
  const good = generateDemoToken();
  // The padding and blank rows swap one character for another and keep the length at 168, so it is
  // the alphabet that refuses them.
  it.each([
    ["a generated token", good, true],
    ["one character short", good.slice(1), false],
    ["padding", `${good.slice(0, -1)}=`, false],
    ["a blank inside", `${good.slice(0, 40)} ${good.slice(41)}`, false],
    ["two segments", good.split(".").slice(0, 2).join("."), false],
    ["the empty text", "", false],
  ])("%s: %s", (_label, token, expected) => {
    expect(isDemoTokenShape(token)).toBe(expected);
  });
});

describe("demoToken", () => {
  it("makes the token once and reads the same one back", () => {
    // Neither parent folder exists yet; storing the token has to make both.
    const file = join(dir, "nested", "velmora", "demo-token");
    const first = demoToken({ file });
    expect(isDemoTokenShape(first)).toBe(true);
    expect(readFileSync(file, "utf8").trim() === first).toBe(true);
    expect(demoToken({ file }) === first).toBe(true);
  });

  it("keeps the file private to its owner", () => {
    const file = join(dir, "velmora", "demo-token");
    demoToken({ file });
    // The mask 0o077 picks the rights of group and others, and none may be set.
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(statSync(join(dir, "velmora")).mode & 0o077).toBe(0);
  });

  it.each([
    ["an empty file", ""],
    ["a file of another shape", "not-a-token\n"],
  ])("replaces %s with a fresh token", (_label, content) => {
    // The name is already taken, so the first link fails; the old file is removed only because it
    // holds no valid token.
    const file = join(dir, "demo-token");
    writeFileSync(file, content);
    const token = demoToken({ file });
    expect(isDemoTokenShape(token)).toBe(true);
    expect(readFileSync(file, "utf8").trim() === token).toBe(true);
  });

  it("does not follow a symbolic link planted where the token goes", () => {
    const target = join(dir, "elsewhere");
    const planted = generateDemoToken();
    writeFileSync(target, planted);
    const file = join(dir, "demo-token");
    symlinkSync(target, file);
    // The link is not a plain file, so its content is not read although it has the right shape.
    // Replacing it removes the link itself and leaves its target as it was.
    const token = demoToken({ file });
    expect(token === planted).toBe(false);
    expect(readFileSync(target, "utf8") === planted).toBe(true);
  });

  it("keeps the shared cache under node_modules when the project has one", () => {
    // Only the path is worked out here; no token is read or made.
    expect(demoTokenPath()).toMatch(/node_modules[\\/]\.cache[\\/]velmora[\\/]demo-token$/);
  });
});
