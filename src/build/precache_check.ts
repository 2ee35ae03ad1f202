// Checks on the service worker's precache list, run by the build on the
// written worker. The worker's loader swallows a throw from its precache set-up
// and installs with no cache and no routes, so a bad list must fail the build.
import { readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin } from "vite";
import { filesUnder } from "./files.ts";

/** The bundle's own files: named by their content, so the URL is their revision. */
export const HASHED_BUNDLE_FILE = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/;

export interface PrecacheEntry {
  url: string;
  /** null: the URL itself changes with the content (a hashed bundle file). */
  revision: string | null;
}

/** The list the worker hands to `precacheAndRoute`, read from its source. */
export function readPrecacheList(workerSource: string): PrecacheEntry[] {
  const start = workerSource.indexOf("precacheAndRoute([");
  if (start < 0) throw new Error("service worker: no precacheAndRoute([...]) call");
  const open = start + "precacheAndRoute(".length;
  const close = workerSource.indexOf("}]", open);
  if (close < 0) throw new Error("service worker: the precache list does not end");
  // The minified literal quotes its values but not its keys.
  const literal = workerSource
    .slice(open, close + 2)
    .replace(/([{,])\s*(url|revision)\s*:/g, '$1"$2":');
  let parsed: unknown;
  try {
    parsed = JSON.parse(literal);
  } catch (err) {
    throw new Error(`service worker: the precache list cannot be read (${String(err)})`, {
      cause: err,
    });
  }
  if (!Array.isArray(parsed)) throw new Error("service worker: the precache list is not a list");
  return parsed.map((e: unknown) => {
    const entry = e as { url?: unknown; revision?: unknown };
    if (
      typeof entry.url !== "string" ||
      !(entry.revision === null || typeof entry.revision === "string")
    ) {
      throw new Error(`service worker: a precache entry of an unknown form: ${JSON.stringify(e)}`);
    }
    return { url: entry.url, revision: entry.revision };
  });
}

/**
 * The faults of a precache list: a URL listed more than once (the worker's
 * set-up refuses the whole list), a file the build did not name by its content
 * without a revision (a changed picture would never reach an installed app),
 * and missing files the app cannot start without. Empty when sound.
 */
export function precacheFaults(
  entries: readonly PrecacheEntry[],
  hashedFiles: ReadonlySet<string>,
  required: readonly string[],
): string[] {
  const faults: string[] = [];
  const seen = new Set<string>();
  for (const { url, revision } of entries) {
    if (seen.has(url)) faults.push(`${url} is listed more than once`);
    seen.add(url);
    if (revision === null && !hashedFiles.has(url)) {
      faults.push(`${url} keeps its name when it changes, but has no revision`);
    }
  }
  for (const url of required) if (!seen.has(url)) faults.push(`${url} is not precached`);
  return faults;
}

/**
 * Fails the build when the written service worker's precache list is unsound:
 * every URL once, a revision for every file that keeps its name, and the page,
 * its manifest and every picture present.
 */
export function precacheCheck(): Plugin {
  let outDir = "dist";
  let publicDir = "";
  const hashed = new Set<string>();
  return {
    name: "velmora-precache-check",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      hashed.clear();
      for (const file of Object.keys(bundle)) if (HASHED_BUNDLE_FILE.test(file)) hashed.add(file);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const pictures = publicDir
          ? filesUnder(publicDir).map((f) => relative(publicDir, f).split(sep).join("/"))
          : [];
        const list = readPrecacheList(readFileSync(join(outDir, "sw.js"), "utf8"));
        const faults = precacheFaults(list, hashed, [
          "index.html",
          "manifest.webmanifest",
          ...pictures,
        ]);
        if (faults.length > 0) {
          throw new Error(`service worker precache list:\n  ${faults.join("\n  ")}`);
        }
      },
    },
  };
}
