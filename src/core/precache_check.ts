// Checks on the service worker's precache list; the build runs them on the
// written worker. The worker's loader swallows a throw from its precache set-up
// and installs with no cache and no routes, so a bad list must fail the build.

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
