// `npm run fuzz [runs] [seed]`: the property tests of every screen's loads
// (src/screen/feed_properties.test.ts) with many more runs than `npm test`
// and a fresh seed (given, or drawn and printed), then a table of the answers
// tried per load.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const runs = process.argv[2] ?? "3000";
const seed = process.argv[3] ?? String(Math.floor(Math.random() * 2 ** 31));
if (!/^[1-9]\d*$/.test(runs) || !/^\d+$/.test(seed)) {
  console.error("usage: npm run fuzz [runs] [seed]");
  process.exit(2);
}
console.log(`fuzz: ${runs} runs per property, seed ${seed}`);
const child = spawn(
  process.execPath,
  [join(root, "node_modules", "vitest", "vitest.mjs"), "run", "src/screen/feed_properties.test.ts"],
  {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, VELMORA_FUZZ: runs, VELMORA_FUZZ_SEED: seed },
  },
);
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
