import { describe, expect, it } from "vitest";
import {
  checkSettings,
  isLoopbackHost,
  normalizeBaseUrl,
  type RawSettings,
} from "./settings_check";

const HTTPS_RULE = /^CRM_BASE_URL must use https \(the sign-in sends the password\)/;

describe("the base URL in a production build", () => {
  it.each([
    "https://crm.example.com",
    "https://crm.example.com:8443/crm",
    "http://localhost",
    "http://localhost:8080",
    "http://LOCALHOST:8080",
    "http://127.0.0.1",
    "http://127.10.20.30:3000",
    "http://[::1]:8080",
    "http://[0:0:0:0:0:0:0:1]",
  ])("accepts %s", (url) => {
    expect(checkSettings({ CRM_BASE_URL: url }, true).baseUrl).toBe(url);
  });

  it.each([
    "http://crm.example.com",
    "http://192.168.1.10",
    "http://10.0.0.1:8080",
    "http://localhost.example.com",
    "http://127.0.0.1.example.com",
    "http://0.0.0.0",
    "http://[::2]",
  ])("refuses %s with one clear error", (url) => {
    expect(() => checkSettings({ CRM_BASE_URL: url }, true)).toThrow(HTTPS_RULE);
  });

  it.each(["1", " 1 "])("CRM_ALLOW_HTTP=%j lifts the rule", (allow) => {
    const s = checkSettings({ CRM_BASE_URL: "http://192.168.1.10", CRM_ALLOW_HTTP: allow }, true);
    expect(s.baseUrl).toBe("http://192.168.1.10");
  });

  it.each(["0", "", "true", "yes"])("CRM_ALLOW_HTTP=%j does not", (allow) => {
    expect(() =>
      checkSettings({ CRM_BASE_URL: "http://192.168.1.10", CRM_ALLOW_HTTP: allow }, true),
    ).toThrow(HTTPS_RULE);
  });

  it("an empty base URL is the app's own origin and needs no check", () => {
    expect(checkSettings({}, true).baseUrl).toBe("");
    expect(checkSettings({ CRM_BASE_URL: "  " }, true).baseUrl).toBe("");
  });
});

describe("the base URL in a development build", () => {
  it.each(["http://crm.example.com", "http://192.168.1.10:8080"])("allows %s", (url) => {
    expect(checkSettings({ CRM_BASE_URL: url }, false).baseUrl).toBe(url);
  });
});

describe("any build", () => {
  it.each([
    ["crm.example.com", /^CRM_BASE_URL is not a valid URL: crm.example.com$/],
    ["http://", /^CRM_BASE_URL is not a valid URL/],
    ["https://exa mple.com", /^CRM_BASE_URL is not a valid URL/],
    ["ftp://crm.example.com", /^CRM_BASE_URL must use https/],
    ["file:///etc", /^CRM_BASE_URL must use https/],
  ])("refuses %s", (url, error) => {
    for (const production of [true, false]) {
      expect(() => checkSettings({ CRM_BASE_URL: url }, production)).toThrow(error);
    }
  });

  it.each([
    ["https://crm.example.com?x=1", /^CRM_BASE_URL must not contain a query or fragment/],
    ["https://crm.example.com/#top", /^CRM_BASE_URL must not contain a query or fragment/],
    ["https://crm.example.com?", /^CRM_BASE_URL must not contain a query or fragment/],
  ])("refuses %s: request paths could not follow it", (url, error) => {
    expect(() => checkSettings({ CRM_BASE_URL: url }, false)).toThrow(error);
  });

  it.each([
    ["a user name and a password", "https://admin:s3cret@crm.example.com", "s3cret"],
    ["only a user name", "https://deploy-bot@crm.example.com", "deploy-bot"],
    ["only a password", "https://:s3cret@crm.example.com", "s3cret"],
  ])("refuses %s in the URL without repeating them", (_n, url, secret) => {
    let message = "";
    try {
      checkSettings({ CRM_BASE_URL: url }, false);
    } catch (e) {
      message = String(e);
    }
    expect(message).toBe("Error: CRM_BASE_URL must not contain a user name or password");
    expect(message).not.toContain(secret);
  });

  it.each([
    ["https://crm.example.com/", "https://crm.example.com"],
    ["https://crm.example.com///", "https://crm.example.com"],
    ["  https://crm.example.com/crm/ ", "https://crm.example.com/crm"],
    ["https://crm.example.com", "https://crm.example.com"],
  ])("trims %j to %j", (raw, want) => {
    expect(normalizeBaseUrl(raw)).toBe(want);
    expect(checkSettings({ CRM_BASE_URL: raw }, true).baseUrl).toBe(want);
  });

  it("trims the token and the push settings", () => {
    const raw: RawSettings = {
      CRM_API_TOKEN: " a.b.c\n",
      FIREBASE_APP_NAME: " app ",
      FIREBASE_OPTIONS: ' {"projectId":"p"} ',
    };
    expect(checkSettings(raw, false)).toEqual({
      baseUrl: "",
      apiToken: "a.b.c",
      firebaseAppName: "app",
      firebaseOptions: '{"projectId":"p"}',
      production: false,
    });
  });

  it.each([
    ["{", /^FIREBASE_OPTIONS is not valid JSON$/],
    ["[]", /^FIREBASE_OPTIONS must be a JSON object$/],
    ["null", /^FIREBASE_OPTIONS must be a JSON object$/],
    ['"text"', /^FIREBASE_OPTIONS must be a JSON object$/],
    ["42", /^FIREBASE_OPTIONS must be a JSON object$/],
  ])("FIREBASE_OPTIONS %s is refused", (options, error) => {
    expect(() => checkSettings({ FIREBASE_OPTIONS: options }, false)).toThrow(error);
  });

  it("no FIREBASE_OPTIONS is no push configuration", () => {
    expect(checkSettings({ FIREBASE_OPTIONS: "" }, true).firebaseOptions).toBe("");
  });

  it("the refusal never shows the token", () => {
    const token = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl";
    try {
      checkSettings({ CRM_BASE_URL: "http://crm.example.com", CRM_API_TOKEN: token }, true);
    } catch (e) {
      expect(String(e)).not.toContain(token);
      return;
    }
    throw new Error("expected a refusal");
  });
});

describe("isLoopbackHost", () => {
  it.each([
    ["localhost", true],
    ["127.0.0.1", true],
    ["127.255.255.254", true],
    ["[::1]", true],
    ["::1", false],
    ["128.0.0.1", false],
    ["127.0.0", false],
    ["mylocalhost", false],
  ])("%s: %s", (host, want) => {
    expect(isLoopbackHost(host)).toBe(want);
  });
});
