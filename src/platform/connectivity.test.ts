/*
 * Pins down how the browser's and the plugin's network reports are reduced to one ConnectionKind.
 * Both classes take their source as a constructor function, so the tables can feed in plain
 * objects. While connected, the two treat a type of "none" differently, and the tables keep that
 * apart. The last test covers the fake itself, whose answer can change while a check is pending.
 */
import { FakeConnectivity } from "../../test/fakes";
import { describe, expect, it } from "vitest";
import {
  NativeConnectivity,
  WebConnectivity,
  type ConnectionKind,
  type NavigatorLike,
} from "./connectivity";

describe("WebConnectivity", () => {
  // onLine is read first, so the stale "wifi" row gives "none" without its type counting. Once
  // online the type decides, and a missing or unlisted one becomes "other".
  it.each<[string, NavigatorLike, ConnectionKind]>([
    ["offline", { onLine: false }, "none"],
    [
      "offline even with a stale connection type",
      { onLine: false, connection: { type: "wifi" } },
      "none",
    ],
    ["online, no Network Information API", { onLine: true }, "other"],
    ["online, type not given", { onLine: true, connection: {} }, "other"],
    ["online over Wi-Fi", { onLine: true, connection: { type: "wifi" } }, "wifi"],
    ["online over mobile", { onLine: true, connection: { type: "cellular" } }, "cellular"],
    ["online over Ethernet", { onLine: true, connection: { type: "ethernet" } }, "ethernet"],
    ["online over Bluetooth", { onLine: true, connection: { type: "bluetooth" } }, "other"],
    ["a connection type of none", { onLine: true, connection: { type: "none" } }, "none"],
  ])("%s gives %s", async (_name, nav, expected) => {
    expect(await new WebConnectivity(() => nav).check()).toBe(expected);
  });
});

describe("NativeConnectivity", () => {
  // connected outranks the type: false with "wifi" is "none", while true with "none" becomes
  // "other", because "none" would count as offline.
  it.each<[boolean, string, ConnectionKind]>([
    [false, "none", "none"],
    [false, "wifi", "none"],
    [true, "wifi", "wifi"],
    [true, "cellular", "cellular"],
    [true, "unknown", "other"],
    [true, "none", "other"],
  ])("connected %s over %s gives %s", async (connected, connectionType, expected) => {
    const c = new NativeConnectivity(() => Promise.resolve({ connected, connectionType }));
    expect(await c.check()).toBe(expected);
  });

  it("falls back to the webview's answer when the plugin fails", async () => {
    const fallback = new FakeConnectivity("none");
    // check catches the rejection, so the caller gets the fallback's answer, not an error.
    const c = new NativeConnectivity(() => Promise.reject(new Error("no bridge")), fallback);
    expect(await c.check()).toBe("none");
    expect(fallback.calls).toBe(1);
  });
});

describe("FakeConnectivity", () => {
  it("counts calls and gives the answer in force when released", async () => {
    const fake = new FakeConnectivity("wifi");
    fake.gate.hold();
    const pending = fake.check();
    expect(fake.calls).toBe(1);
    // Changed after check was called but before the release, so the pending call must give the
    // later answer.
    fake.answer = "none";
    fake.gate.release();
    expect(await pending).toBe("none");
  });
});
