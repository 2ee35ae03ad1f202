// Finds the system Chromium the browser tests and the asset script drive.
// Playwright's own browser download is never used: the tests run on the
// distribution's chromium (or whatever CHROMIUM_PATH names).

import { execFileSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { pathToFileURL } from "node:url";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome"];

const INSTALL_HINT =
  "No Chromium found: install Debian's chromium (sudo apt-get install chromium) or set CHROMIUM_PATH";

/** Launch flags for test and asset runs: no GPU, no background traffic. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first candidate on PATH, or null. */
function searchPath(names = CANDIDATES, pathVar = process.env.PATH ?? "") {
  for (const name of names) {
    for (const dir of pathVar.split(delimiter)) {
      if (dir === "") continue;
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

function canInstall() {
  return process.getuid?.() === 0 && searchPath(["apt-get"]) !== null;
}

function aptInstallChromium() {
  console.error("No Chromium found; installing Debian's chromium with apt-get ...");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  // apt's output goes to stderr: stdout carries only the path.
  const stdio = ["ignore", 2, 2];
  execFileSync("apt-get", ["update"], { stdio, env });
  execFileSync("apt-get", ["install", "-y", "chromium"], { stdio, env });
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

/**
 * The Chromium executable to drive: CHROMIUM_PATH when set (it must exist),
 * else the first of chromium, chromium-browser, google-chrome on PATH. As root
 * with apt-get at hand, a missing browser is installed from Debian; otherwise
 * the process exits with one line saying how to get one.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!existsSync(configured)) fail(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  const found = searchPath();
  if (found) return found;
  if (canInstall()) {
    try {
      aptInstallChromium();
    } catch {
      fail(`apt-get could not install chromium. ${INSTALL_HINT}`);
    }
    const installed = searchPath(CANDIDATES, `${process.env.PATH ?? ""}${delimiter}/usr/bin`);
    if (installed) return installed;
  }
  return fail(INSTALL_HINT);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(findChromium());
}
