// `npm run test:e2e`: builds the app as a production bundle with the demo
// settings and a fresh test token, checks the start-up JavaScript against its
// budget (scripts/size_guard.mjs), then runs the Playwright tests against
// `vite preview` on the system Chromium. Extra arguments go to `playwright test`.

import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { generateDemoToken } from "../server/demo_token.mjs";
import { DEMO_DEFAULTS } from "../server/demo_settings.mjs";
import { findChromium } from "./chromium.mjs";
import { freePort } from "./serve_lib.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => join(root, "node_modules", ".bin", name);

let current = null;
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => {
    if (current) current.kill(signal);
    else process.exit(128);
  });
}

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: "inherit" });
    current = child;
    child.on("error", (err) => {
      console.error(`${command}: ${err.message}`);
      resolve(1);
    });
    child.on("exit", (code, signal) => {
      current = null;
      resolve(code ?? (signal ? 128 : 1));
    });
  });
}

// A token of this run alone: the build bakes it in, the preview server's demo
// API accepts it, and the tests (VELMORA_TEST_TOKEN) watch that no console
// line shows it.
const testToken = generateDemoToken();

const env = {
  ...process.env,
  // The tests run against the demo API mounted by the preview server, with
  // the demo sign-ins whatever the shell has set.
  ...Object.fromEntries(Object.keys(DEMO_DEFAULTS).map((key) => [key, ""])),
  CRM_BASE_URL: "",
  CRM_API_TOKEN: testToken,
  VELMORA_TEST_TOKEN: testToken,
  CRM_ALLOW_HTTP: "",
  FIREBASE_APP_NAME: "",
  FIREBASE_OPTIONS: "",
  CHROMIUM_PATH: findChromium(),
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1",
  VELMORA_E2E_PORT: String(await freePort()),
};

const built = await run(bin("vite"), ["build", "--logLevel", "warn"], env);
if (built !== 0) {
  console.error("vite build failed; the browser tests did not run.");
  process.exit(built);
}
const guarded = await run(process.execPath, [join(root, "scripts", "size_guard.mjs")], env);
if (guarded !== 0) {
  console.error("The start-up JavaScript is over its budget; the browser tests did not run.");
  process.exit(guarded);
}
process.exit(await run(bin("playwright"), ["test", ...process.argv.slice(2)], env));
