// Shared by the benchmarks: a production build in a private folder, served by
// `vite preview`, and the system Chromium.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const vite = join(root, "node_modules", ".bin", "vite");

/** The demo settings: the API mounted by the preview server itself. */
const benchEnv = {
  ...process.env,
  CRM_BASE_URL: "",
  CRM_API_TOKEN: "",
  CRM_ALLOW_HTTP: "",
  FIREBASE_APP_NAME: "",
  FIREBASE_OPTIONS: "",
};

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Runs vite with the demo settings; rejects when it fails. */
function runVite(args) {
  return new Promise((resolve, reject) => {
    const child = spawn(vite, args, {
      cwd: root,
      env: benchEnv,
      stdio: ["ignore", "ignore", "inherit"],
    });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`vite ${args[0]} exited with ${code}`)),
    );
  });
}

async function waitFor(url, ms = 30_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${url} did not come up`);
}

/** A port named by the `flag` argument or the `env` variable; undefined for none. */
export function chosenPort(flag, env) {
  const argv = process.argv.slice(2);
  const text = argv.includes(flag) ? argv[argv.indexOf(flag) + 1] : process.env[env];
  if (text === undefined || text === "") return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${flag} / ${env}: not a port: ${text}`);
  return port;
}

/**
 * Builds into a temporary folder and serves it on `port` (a free one when
 * undefined); VELMORA_BENCH_URL measures an already served build instead
 * (whose folder VELMORA_BENCH_DIR may name). Returns { url, outDir, stop }.
 */
export async function servedBuild({ port } = {}) {
  if (process.env.VELMORA_BENCH_URL) {
    const outDir = process.env.VELMORA_BENCH_DIR || null;
    return { url: process.env.VELMORA_BENCH_URL, outDir, stop: async () => undefined };
  }
  const outDir = mkdtempSync(join(tmpdir(), "velmora-bench-"));
  await runVite(["build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"]);
  const preview = await servePreview(outDir, port ?? (await freePort()));
  return {
    url: preview.url,
    outDir,
    stop: async () => {
      await preview.stop();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * `vite preview` of `outDir` on `port` (with the demo API when `env` names no
 * server); resolves once it answers. Returns { url, stop }.
 */
export async function servePreview(outDir, port, env = benchEnv) {
  const child = spawn(
    vite,
    [
      "preview",
      "--outDir",
      outDir,
      "--port",
      String(port),
      "--strictPort",
      "--host",
      "127.0.0.1",
      "--bypass-lock",
    ],
    { cwd: root, env, stdio: "ignore" },
  );
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
  };
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitFor(url);
  } catch (err) {
    await stop();
    throw err;
  }
  return { url, stop };
}

export function launchChromium() {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/**
 * A browser process on the profile in `userDataDir` (kept between launches, as
 * a phone keeps its WebView's data), its one context set up with `options`
 * (whose `args` are added to the usual flags).
 */
export function launchChromiumOnProfile(userDataDir, { args = [], ...options } = {}) {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    ...options,
    args: [...CHROMIUM_ARGS, ...args],
  });
}

/** A Pixel-sized portrait phone. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  screen: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: "block",
};

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
