/*
 * Checks how judgeAudit turns a parsed npm audit report and the README's text into one of four
 * verdicts, and the lines it gives for serious advisories. Two small builders make the reports, so
 * each case states only severities, ids and README text.
 */
import { describe, expect, it } from "vitest";
import { judgeAudit } from "./audit.mjs";

/**
 * The id sits only in the url, so an unexplained advisory's id can be read from nowhere else.
 */
const advisory = (severity, id = "GHSA-aaaa-bbbb-cccc") => ({
  source: 1,
  name: "leftpad",
  severity,
  title: "Prototype pollution",
  url: `https://github.com/advisories/${id}`,
  range: "<1.2.3",
});
/**
 * The outer severity and the totals stay high whatever is passed, so the moderate and low case
 * comes out clean only if each advisory's own severity decides. The trailing string stands among
 * the objects as npm's package names do, and must add no line.
 */
const report = (...via) => ({
  auditReportVersion: 2,
  vulnerabilities: { leftpad: { name: "leftpad", severity: "high", via: [...via, "other"] } },
  metadata: { vulnerabilities: { high: 1, total: 1 } },
});

describe("judgeAudit", () => {
  // An empty vulnerabilities object is clean, but an answer without one is unreachable.
  it.each([
    ["no vulnerability at all", { vulnerabilities: {} }, "", "clean"],
    ["only moderate or low ones", report(advisory("moderate"), advisory("low")), "", "clean"],
    ["a high one the README does not name", report(advisory("high")), "# Velmora", "findings"],
    ["a critical one the README does not name", report(advisory("critical")), "", "findings"],
    [
      "a high one the README names",
      report(advisory("high")),
      "GHSA-aaaa-bbbb-cccc: dev-only, never bundled",
      "explained",
    ],
    [
      "two, one of them unexplained",
      report(advisory("high"), advisory("critical", "GHSA-zzzz-yyyy-xxxx")),
      "GHSA-aaaa-bbbb-cccc",
      "findings",
    ],
    [
      "an error from the advisory service",
      { statusCode: 405, message: "405 Method Not Allowed" },
      "",
      "unreachable",
    ],
    ["no report at all", undefined, "", "unreachable"],
  ])("%s: %s", (_, json, readme, verdict) => {
    expect(judgeAudit(json, readme).verdict).toBe(verdict);
  });

  it("names each serious advisory and whether it is explained", () => {
    const { lines } = judgeAudit(
      report(advisory("high"), advisory("critical", "GHSA-zzzz-yyyy-xxxx")),
      "GHSA-aaaa-bbbb-cccc",
    );
    expect(lines).toEqual([
      "explained in the README GHSA-aaaa-bbbb-cccc high: leftpad <1.2.3 Prototype pollution",
      "UNEXPLAINED GHSA-zzzz-yyyy-xxxx critical: leftpad <1.2.3 Prototype pollution",
    ]);
  });
});
