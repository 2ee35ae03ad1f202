// @ts-check
import { describe, expect, it } from "vitest";
import { DEMO_DEFAULTS, demoAccounts, demoApiToken, signInHint } from "./demo_settings.mjs";
import { demoToken, generateDemoToken } from "./demo_token.mjs";

describe("demoAccounts", () => {
  it("gives the demo defaults when nothing is set", () => {
    // The order matters too, admin first: the tests below take the two accounts apart by position.
    expect(demoAccounts({})).toEqual([
      { email: "admin@velmora.demo", password: "demo1234", role: "admin" },
      { email: "member@velmora.demo", password: "demo1234", role: "member" },
    ]);
    // `toEqual` does not notice whether an object is frozen, so that is checked separately.
    expect(Object.isFrozen(demoAccounts({})[0])).toBe(true);
  });

  it("takes each setting on its own, trimming e-mails but not passwords", () => {
    const [admin, member] = demoAccounts({
      DEMO_ADMIN_EMAIL: "  boss@example.com ",
      DEMO_MEMBER_PASSWORD: " two blanks ",
    });
    // The password was not set, so it keeps its default although the e-mail beside it was changed.
    expect(admin).toEqual({ email: "boss@example.com", password: "demo1234", role: "admin" });
    expect(member).toEqual({
      email: "member@velmora.demo",
      password: " two blanks ",
      role: "member",
    });
  });

  it("treats empty settings as unset", () => {
    const empty = Object.fromEntries(Object.keys(DEMO_DEFAULTS).map((k) => [k, ""]));
    expect(demoAccounts(empty)).toEqual(demoAccounts({}));
    // Blanks alone trim down to nothing, which counts as unset for an e-mail.
    expect(demoAccounts({ DEMO_ADMIN_EMAIL: "   " })[0]?.email).toBe("admin@velmora.demo");
  });

  // The third row sets only the member's e-mail: it clashes with the admin's default once case is
  // ignored. The last password is one character over the limit of 256.
  it.each([
    [{ DEMO_ADMIN_EMAIL: "boss" }, /DEMO_ADMIN_EMAIL must be an e-mail address/],
    [{ DEMO_MEMBER_EMAIL: "a b@example.com" }, /DEMO_MEMBER_EMAIL/],
    [{ DEMO_MEMBER_EMAIL: "Admin@Velmora.demo" }, /must differ/],
    [{ DEMO_ADMIN_PASSWORD: "x".repeat(257) }, /DEMO_ADMIN_PASSWORD must be at most 256/],
  ])("refuses %j with one clear error", (env, message) => {
    expect(() => demoAccounts(env)).toThrow(message);
  });

  it("never puts a password in its errors", () => {
    const password = `hunter2-${"y".repeat(300)}`;
    let message = "";
    try {
      demoAccounts({ DEMO_ADMIN_EMAIL: "nope", DEMO_ADMIN_PASSWORD: password });
    } catch (err) {
      message = String(err);
    }
    // The message starts empty, so this proves that an error was really thrown; without it the
    // next check would pass on no error at all.
    expect(message).not.toBe("");
    expect(message.includes("hunter2")).toBe(false);
  });
});

describe("demoApiToken", () => {
  it("is CRM_API_TOKEN, trimmed, when it is set", () => {
    const token = generateDemoToken();
    // Comparing first and expecting `true` keeps the token out of the output when the check fails.
    expect(demoApiToken({ CRM_API_TOKEN: ` ${token}\n` }) === token).toBe(true);
  });

  it.each([[{}], [{ CRM_API_TOKEN: "" }], [{ CRM_API_TOKEN: "  " }]])(
    "is this machine's generated demo token for %j",
    (env) => {
      // Both calls go without a file of their own, so they share the token the module keeps in
      // memory after its first use.
      expect(demoApiToken(env) === demoToken()).toBe(true);
    },
  );
});

describe("signInHint", () => {
  it("shows the public demo password", () => {
    expect(demoAccounts({}).map(signInHint)).toEqual([
      "admin@velmora.demo / demo1234",
      "member@velmora.demo / demo1234",
    ]);
  });

  it("names the setting instead of a password someone set", () => {
    const [admin, member] = demoAccounts({ DEMO_MEMBER_PASSWORD: "private one" });
    expect(admin && signInHint(admin)).toBe("admin@velmora.demo / demo1234");
    const hint = member ? signInHint(member) : "";
    // The hint finds the setting's name through the account's role, and prints it once the
    // password differs from that role's default.
    expect(hint).toBe("member@velmora.demo with the password in DEMO_MEMBER_PASSWORD");
  });
});
