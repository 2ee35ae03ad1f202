/*
 * Checks reading the precache list out of a worker's source, and finding the faults in such a
 * list. The reading cases work on source text, one that is accepted and three that are refused.
 * The fault cases hand built entries straight to precacheFaults, so no build and no file on disk
 * is needed. They share one set of hashed names and compare the exact messages in their order.
 */
import { describe, expect, it } from "vitest";
import { precacheFaults, readPrecacheList, type PrecacheEntry } from "./precache_check";

// The shape the minifier gives the generated worker.
const WORKER = `define(["./workbox-2fbc6a65"],function(s){"use strict";self.addEventListener("message",s=>{}),s.precacheAndRoute([{url:"index.html",revision:"e50f"},{url:"assets/index-CdKkpkvj.js",revision:null},{url:"assets/images/splash screen.png",revision:"524c"}],{}),s.cleanupOutdatedCaches(),s.registerRoute(new s.NavigationRoute(s.createHandlerBoundToURL("index.html"),{denylist:[/\\/index\\.php\\//]}))});`;

/**
 * The names that may go without a revision. precacheFaults looks a URL up here and does not judge
 * its spelling, so a name that merely looks hashed would still be a fault.
 */
const HASHED = new Set(["assets/index-CdKkpkvj.js", "assets/index-DKzXrFnE.css"]);
const entry = (url: string, revision: string | null = "abc"): PrecacheEntry => ({ url, revision });

describe("the precache list", () => {
  it("is read from the written worker", () => {
    // The list ends at the first closing brace and bracket after the call, so the options and the
    // denylist behind it are never parsed.
    expect(readPrecacheList(WORKER)).toEqual([
      entry("index.html", "e50f"),
      entry("assets/index-CdKkpkvj.js", null),
      entry("assets/images/splash screen.png", "524c"),
    ]);
  });

  it.each([
    ["a worker without a precache call", "self.addEventListener('fetch',()=>{})"],
    ["a list that does not end", 's.precacheAndRoute([{url:"index.html",revision:"1"'],
    ["an entry of another form", 's.precacheAndRoute([{url:"a.js",revision:1}])'],
  ])("refuses %s", (_name, source) => {
    // Each source fails at a different step: no call found, no end found, and a list that parses
    // but whose revision is the number 1, neither text nor null.
    expect(() => readPrecacheList(source)).toThrow(/service worker/);
  });

  it("is sound with every URL once and a revision for every file named as it is", () => {
    const list = [
      entry("index.html"),
      entry("assets/index-CdKkpkvj.js", null),
      entry("assets/images/nonet.png"),
    ];
    expect(precacheFaults(list, HASHED, ["index.html", "assets/images/nonet.png"])).toEqual([]);
  });

  it.each<[string, PrecacheEntry[], string[], string[]]>([
    [
      // A picture listed by the glob and again with a revision: the worker's
      // set-up throws and nothing is cached.
      "a picture listed twice",
      [entry("assets/icons/Home.png", null), entry("assets/icons/Home.png", "ee64")],
      [],
      [
        "assets/icons/Home.png keeps its name when it changes, but has no revision",
        "assets/icons/Home.png is listed more than once",
      ],
    ],
    [
      "the manifest listed twice",
      [entry("manifest.webmanifest"), entry("manifest.webmanifest")],
      [],
      ["manifest.webmanifest is listed more than once"],
    ],
    [
      "a picture without a revision",
      [entry("assets/images/nonet.png", null)],
      [],
      ["assets/images/nonet.png keeps its name when it changes, but has no revision"],
    ],
    [
      "a missing page",
      [entry("assets/index-CdKkpkvj.js", null)],
      ["index.html"],
      ["index.html is not precached"],
    ],
  ])("finds %s", (_name, list, required, faults) => {
    // Faults follow the order of the entries, with missing files last. For Home.png the first
    // entry lacks a revision and the second, which has one, is only a repeat.
    expect(precacheFaults(list, HASHED, required)).toEqual(faults);
  });
});
