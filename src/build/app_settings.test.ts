/*
 * Checks which API token a build gets and when the demo API is mounted beside it, from small
 * hand-made environments.
 */
import { describe, expect, it } from "vitest";
import { appSettings } from "./app_settings";

/**
 * A fixed value in place of the default `demoToken`, so that a row can tell a generated token from
 * a given one.
 */
const token = () => "generated";

describe("the build's settings", () => {
  it.each([
    ["no server: the demo at the app's origin", {}, true, "generated"],
    ["no server, a token given", { CRM_API_TOKEN: "given" }, true, "given"],
    ["a server on this machine", { CRM_BASE_URL: "http://127.0.0.1:8080" }, false, "generated"],
    ["localhost by name", { CRM_BASE_URL: "http://localhost:8080/" }, false, "generated"],
    ["a remote server", { CRM_BASE_URL: "https://crm.example.com" }, false, ""],
    [
      "a remote server, a token given",
      { CRM_BASE_URL: "https://crm.example.com", CRM_API_TOKEN: "given" },
      false,
      "given",
    ],
  ])("%s", (_, env, mountDemo, apiToken) => {
    const built = appSettings(env, true, token);
    expect(built.mountDemo).toBe(mountDemo);
    expect(built.settings.apiToken).toBe(apiToken);
  });

  it("refuses what the checks refuse", () => {
    // Plain http to a host off this machine throws before any token is chosen.
    expect(() => appSettings({ CRM_BASE_URL: "http://crm.example.com" }, true, token)).toThrow(
      /https/,
    );
  });
});
