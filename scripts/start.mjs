// `npm start`: the Vite dev server on the loopback interface. With no
// CRM_BASE_URL it mounts the demo CRM API itself and prints the demo sign-in
// (see vite.config.ts). Extra arguments go to `vite`.

import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const vite = join(root, "node_modules", ".bin", "vite");

const child = spawn(vite, ["--host", "127.0.0.1", ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
});

const signals = ["SIGINT", "SIGTERM", "SIGHUP"];
for (const signal of signals) {
  process.on(signal, () => child.kill(signal));
}

child.on("error", (err) => {
  console.error(`Could not start vite (${err.message}); run npm install first.`);
  process.exit(1);
});

child.on("exit", (code, signal) => {
  if (signal) {
    // Leave the way the child did, so the shell sees the same signal.
    for (const s of signals) process.removeAllListeners(s);
    process.kill(process.pid, signal);
    return;
  }
  process.exit(code ?? 1);
});
