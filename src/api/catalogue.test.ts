/*
 * Checks the request tables against what they are built from: the folder's file names against the
 * registered modules, then the exported objects with a path against the two tables.
 */
import { describe, expect, it } from "vitest";
import { EXCHANGES, FEEDS, RESOURCE_MODULES, feedPathname } from "./catalogue";

describe("the request catalogue", () => {
  // The glob is used for its keys alone; slicing turns "./leads.ts" into "leads", the form
  // RESOURCE_MODULES uses.
  const files = Object.keys(import.meta.glob("./*.ts"))
    .filter((f) => !f.endsWith(".test.ts") && f !== "./catalogue.ts")
    .map((f) => f.slice(2, -3));

  it("holds every module of the folder", () => {
    expect(Object.keys(RESOURCE_MODULES).sort()).toEqual(files.sort());
  });

  it("finds every declaration, and each request once", () => {
    // Anything with a path is a request: it must be found as one or the other.
    const withPath = Object.values(RESOURCE_MODULES).flatMap((m) =>
      Object.entries(m).filter(([, v]) => typeof v === "object" && v !== null && "path" in v),
    );
    const found = [...FEEDS.values(), ...EXCHANGES.values()] as unknown[];
    expect(withPath.filter(([, v]) => !found.includes(v)).map(([name]) => name)).toEqual([]);
    // The tables are keyed by export name, so two modules sharing a name would leave one entry; an
    // object passing both guards would count twice.
    expect(found.length).toBe(withPath.length);
    const requests = [
      ...[...FEEDS.values()].map((f) => `GET ${feedPathname(f)}`),
      ...[...EXCHANGES.values()].map((x) => `${x.method} ${x.path}`),
    ];
    expect(new Set(requests).size).toBe(requests.length);
  });

  it("every feed path takes the staff id last", () => {
    for (const feed of FEEDS.values()) expect(feed.path).toMatch(/^\/index\.php\/api\/.+\?id=$/);
  });
});
