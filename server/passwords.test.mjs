// @ts-check
import { describe, expect, it } from "vitest";
import { decoyHash, hashPassword, verifyPassword } from "./passwords.mjs";

describe("password hashes", () => {
  it("salts every hash afresh, so one password never gives the same hash twice", async () => {
    const [a, b] = await Promise.all([hashPassword("demo1234"), hashPassword("demo1234")]);
    expect(a.salt.equals(b.salt)).toBe(false);
    // Only the salts make these differ: scrypt gives equal keys for equal password and salt.
    expect(a.hash.equals(b.hash)).toBe(false);
    expect(a.hash.length).toBe(32);
    for (const stored of [a, b]) {
      // A string argument is searched for as UTF-8 bytes; joining the buffers also covers a match
      // that straddles salt and hash.
      expect(Buffer.concat([stored.salt, stored.hash]).includes("demo1234")).toBe(false);
    }
  });

  it.each([
    ["the password itself", "s3cret pass", true],
    ["another case", "S3CRET PASS", false],
    ["a trailing blank", "s3cret pass ", false],
    ["a prefix", "s3cret", false],
    ["nothing", "", false],
  ])("checks %s", async (_label, candidate, expected) => {
    const stored = await hashPassword("s3cret pass");
    expect(await verifyPassword(stored, candidate)).toBe(expected);
  });

  it("treats composed and decomposed accents as the same password", async () => {
    const stored = await hashPassword("caf\u00e9");
    // This holds because derive normalizes to NFC, where e plus U+0301 becomes U+00E9; otherwise
    // the bytes, and so the keys, would differ.
    expect(await verifyPassword(stored, "cafe\u0301")).toBe(true);
  });

  it("lets no password match the decoy", async () => {
    const decoy = decoyHash();
    for (const candidate of ["", "demo1234", "\u0000"]) {
      // The decoy's hash is random rather than derived from its salt, so a match has only a
      // negligible chance.
      expect(await verifyPassword(decoy, candidate)).toBe(false);
    }
  });
});
