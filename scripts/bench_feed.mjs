// Decoding a task list answer in Chromium, on the app's own code built for
// production: JSON.parse of the text against the feed's decode (decodeAnswer)
// and convert (pickArray + convertAll with Task.fromJson), for 1,000 and 10,000
// tasks, with lossless-json alone as the reference figure.
//
// Goal: the 10,000-task decode within 3 times JSON.parse of the same text.
// Exits 1 when it is missed. BENCH_RUNS: measured runs per size (default 15).

/* global window */

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { launchChromium, median, PHONE, root } from "./serve_lib.mjs";

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? "15"));
const WARMUP = 3;
const SIZES = [1000, 10000];
const GOAL_RATIO = 3;
const GLOBAL = "VelmoraBenchFeed";

/**
 * The feed's steps and the task record as one script for the page, built the
 * way the app is (minified, es2022), outside the app's own bundle.
 */
async function buildBenchScript() {
  const dir = mkdtempSync(join(tmpdir(), "velmora-bench-feed-"));
  try {
    const entry = join(dir, "entry.js");
    const src = (p) => JSON.stringify(join(root, p));
    writeFileSync(
      entry,
      [
        `export { decodeAnswer, pickArray, convertAll } from ${src("src/core/feed.ts")};`,
        `export { toJsonText } from ${src("src/core/json.ts")};`,
        `export { parseLossless } from ${src("src/core/json_fast.ts")};`,
        `export { Task } from ${src("src/cs_model/task_model.ts")};`,
        `export { LosslessNumber } from ${src("node_modules/lossless-json/lib/esm/index.js")};`,
      ].join("\n"),
    );
    const out = await build({
      configFile: false,
      root,
      logLevel: "warn",
      mode: "production",
      build: {
        write: false,
        target: "es2022",
        minify: true,
        sourcemap: false,
        lib: { entry, formats: ["iife"], name: GLOBAL, fileName: () => "bench_feed.js" },
      },
    });
    const chunk = [out]
      .flat()
      .flatMap((o) => o.output)
      .find((o) => o.type === "chunk");
    if (!chunk) throw new Error("the bench script build gave no chunk");
    return chunk.code;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const FIRST = ["Ana", "Ben", "Chloé", "Dũng", "Eitan", "Fatima", "Grace", "Hương"];
const LAST = ["Lima", "Okafor", "Martin", "Nguyễn", "Levi", "Haddad", "Kim", "Trần"];

/** A task list answer as the server writes it: every record value a string, some null. */
function taskAnswer(n) {
  const projects = [];
  let seed = 20240501;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  for (let i = 1; i <= n; i++) {
    const r = next();
    const who = `${FIRST[r % 8]} ${LAST[(r >> 3) % 8]}, ${FIRST[(r >> 6) % 8]} ${LAST[(r >> 9) % 8]}`;
    const day = String(1 + (r % 28)).padStart(2, "0");
    projects.push({
      id: String(100000 + i),
      title:
        i % 97 === 0
          ? null
          : `Task ${i}: prepare the "Q${1 + (r % 4)}" figures for the regional office`,
      description:
        i % 9 === 0
          ? ""
          : `Collect the numbers from every team,\ncheck them against the ledger (${i}) and write the summary.`,
      start_date: `2024-05-${day}`,
      deadline: i % 13 === 0 ? null : `2024-06-${day}`,
      milestone_title: `Milestone ${r % 12} – ${["draft", "review", "final"][r % 3]}`,
      assigned_to: who,
      invoice_id: i % 5 === 0 ? null : String(r % 5000),
      client_id: `Client ${r % 400}`,
      status_id: String([1, 1, 2, 2, 3, 3, 3, 5][r % 8]),
      priority_id: String(r % 3),
    });
  }
  return JSON.stringify({ status: 200, total_tasks: n, projects });
}

// In the page: the figures for one answer text, in ms per decode.
function measure({ global, text, runs, warmup, reps }) {
  const { decodeAnswer, pickArray, convertAll, parseLossless, toJsonText, Task, LosslessNumber } =
    window[global];
  const answer = { status: 200, body: text };
  const convert = (decoded) => convertAll(pickArray(decoded, "projects"), (o) => Task.fromJson(o));

  // Source-text access in JSON.parse revivers, where the engine has it.
  let source = null;
  try {
    const probe = JSON.parse("[1.0]", (_k, v, c) => (typeof v === "number" ? c?.source : v));
    if (probe[0] === "1.0") {
      source = (t) =>
        JSON.parse(t, (_k, v, c) => (typeof v === "number" ? new LosslessNumber(c.source) : v));
    }
  } catch {
    source = null;
  }

  const tasks = convert(decodeAnswer(answer));
  const same = toJsonText(decodeAnswer(answer)) === toJsonText(parseLossless(text));

  const time = (f) => {
    const t0 = performance.now();
    for (let k = 0; k < reps; k++) f();
    return (performance.now() - t0) / reps;
  };
  const jobs = {
    plain: () => JSON.parse(text),
    decode: () => decodeAnswer(answer),
    lossless: () => parseLossless(text),
  };
  if (source) jobs.source = () => source(text);
  const decoded = decodeAnswer(answer);
  const results = { convert: [], decodeConvert: [] };
  for (const k of Object.keys(jobs)) results[k] = [];
  for (let run = 0; run < warmup + runs; run++) {
    const keep = run >= warmup;
    // Interleaved, so drift and collections fall on every figure alike.
    for (const [k, f] of Object.entries(jobs)) {
      const ms = time(f);
      if (keep) results[k].push(ms);
    }
    const c = time(() => convert(decoded));
    const dc = time(() => convert(decodeAnswer(answer)));
    if (keep) {
      results.convert.push(c);
      results.decodeConvert.push(dc);
    }
  }
  return { results, count: tasks.length, same, hasSource: source !== null };
}

const fmt = (x) => x.toFixed(2).padStart(8);

async function main() {
  const script = await buildBenchScript();
  const browser = await launchChromium();
  const rows = [];
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.setContent("<!doctype html><title>feed bench</title>");
    await page.addScriptTag({ content: script });
    for (const n of SIZES) {
      const text = taskAnswer(n);
      // Short decodes repeat within one timing, above the page clock's resolution.
      const reps = Math.max(1, Math.round(10000 / n));
      const r = await page.evaluate(measure, {
        global: GLOBAL,
        text,
        runs: RUNS,
        warmup: WARMUP,
        reps,
      });
      if (r.count !== n) throw new Error(`${n} tasks answered, ${r.count} converted`);
      if (!r.same) throw new Error(`the decode of ${n} tasks differs from lossless-json's`);
      const m = Object.fromEntries(Object.entries(r.results).map(([k, v]) => [k, median(v)]));
      rows.push({ n, bytes: text.length, m, hasSource: r.hasSource });
    }
    await context.close();
  } finally {
    await browser.close();
  }

  console.log(
    `Task list decode, production build of the feed steps, Chromium ${browser.version()}` +
      ` (${RUNS} runs, median ms):`,
  );
  console.log(
    "   tasks     bytes  JSON.parse    decode   convert  decode+convert  decode/JSON.parse" +
      "  lossless-json (ratio)",
  );
  for (const { n, bytes, m } of rows) {
    console.log(
      `  ${String(n).padStart(6)} ${String(bytes).padStart(9)}  ${fmt(m.plain)}  ${fmt(m.decode)}` +
        `  ${fmt(m.convert)}  ${fmt(m.decodeConvert).padStart(14)}` +
        `  ${(m.decode / m.plain).toFixed(2).padStart(16)}x` +
        `  ${fmt(m.lossless)} (${(m.lossless / m.plain).toFixed(2)}x)`,
    );
  }
  for (const { n, m, hasSource } of rows) {
    if (hasSource) {
      console.log(
        `  for comparison, ${n} tasks through a JSON.parse source-text reviver:` +
          ` ${m.source.toFixed(2)} ms (${(m.source / m.plain).toFixed(2)}x)`,
      );
    }
  }
  const large = rows.find((r) => r.n === 10000).m;
  const ratio = large.decode / large.plain;
  const ok = ratio <= GOAL_RATIO;
  console.log(
    `  goal: 10000-task decode <= ${GOAL_RATIO}x JSON.parse: ${ratio.toFixed(2)}x ${ok ? "met" : "MISSED"}`,
  );
  if (!ok) process.exitCode = 1;
}

await main();
