/*
 * Checks the start-up size guard from page text to verdict. One sample page drives the first two
 * groups: its text alone shows which files count as the start and which as fetched later, then the
 * same page is laid out in a temporary build folder so that each named file gets a size. The last
 * group needs neither page nor disk, and hands made-up rows of file and bytes straight to the
 * budget check. Entries of the page, the files written for it and the expected lists have to
 * change together.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { budgetFaults, landingPath, laterFiles, startFiles } from "./size_guard.mjs";

/**
 * Holds one example of each case the parser tells apart: tags spread over several lines, an
 * encoded blank in a file name, the same file named by a preload and by a style, a disabled sheet,
 * an address on another host, and a `url(#sky)` that points inside the page.
 */
const PAGE = `<head>
  <link rel="icon" type="image/png" href="./assets/icons/app-192.png" />
  <link
    rel="preload"
    as="font"
    href="./assets/font-700-a1.woff2"
    crossorigin
  />
  <link rel="preload" as="image" href="./assets/images/splash%20screen.png" />
  <style>@font-face{font-family:Splash;src:url(./assets/font-700-a1.woff2)}</style>
  <style data-sheet="assets/index-x.css">@font-face{src:url(./assets/font-400-z9.woff2)}</style>
  <link rel="stylesheet" href="./assets/index-x.css" disabled>
  <script type="module" crossorigin src="./assets/index-b2.js"></script>
  <link rel="modulepreload" crossorigin href="./assets/jsx-runtime-c3.js">
  <link rel="stylesheet" href="./assets/index-d4.css">
  <script type="application/json" id="splash-fetches">{"start":{"scripts":["./assets/index-s1.js","./assets/react-s2.js"],"styles":[]},"first":{"scripts":["./assets/toolkit-e5.js"],"styles":["./assets/login-f6.css"]},"later":{"scripts":["./assets/nots-g7.js"],"styles":[]}}</script>
  <script>inline()</script>
  <link rel="manifest" href="./manifest.webmanifest">
  <script src="https://elsewhere.example/x.js"></script>
</head>
<body><div style="background: url(./assets/images/splash%20screen.png) 50% / cover"></div>
  <svg><rect fill="url(#sky)"/><text font-family="Splash">V</text></svg>
  <div style="background: url('./assets/images/boot-h8.png')"></div></body>`;

describe("what the page names to start", () => {
  it("finds its scripts, preloads, style sheets and what its own style draws, each once", () => {
    // The order is part of the result: first the scripts of the `start` list, then tags in page
    // order, then what `url(...)` draws. The font and the splash picture turn up again in that
    // last pass but keep their first place, so only `boot-h8.png` is added at the end.
    expect(startFiles(PAGE)).toEqual([
      "assets/index-s1.js",
      "assets/react-s2.js",
      "assets/font-700-a1.woff2",
      "assets/images/splash screen.png",
      "assets/index-b2.js",
      "assets/jsx-runtime-c3.js",
      "assets/index-d4.css",
      "assets/images/boot-h8.png",
    ]);
  });

  it("leaves out the faces of the entry's sheet written into the page, and its disabled link", () => {
    // This face is named only inside the `data-sheet` style block, which is cut out before the
    // page is searched.
    expect(startFiles(PAGE)).not.toContain("assets/font-400-z9.woff2");
    expect(startFiles(PAGE)).not.toContain("assets/index-x.css");
  });

  it("leaves what follows the entry to its own list", () => {
    // Within each group scripts come before styles, and `first` comes before `later`; the `start`
    // scripts stay out.
    expect(laterFiles(PAGE)).toEqual([
      "assets/toolkit-e5.js",
      "assets/login-f6.css",
      "assets/nots-g7.js",
    ]);
    // A page without the JSON list yields empty lists rather than an error.
    expect(laterFiles("<head></head>")).toEqual([]);
  });
});

describe("the landing's path on a build folder", () => {
  let dist = "";
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it("counts each file as it travels: its brotli copy when there is one", () => {
    dist = mkdtempSync(join(tmpdir(), "size-guard-"));
    mkdirSync(join(dist, "assets", "images"), { recursive: true });
    // Each "x" is one byte, so the count given is the file's size on disk. Only lengths are
    // measured, so a `.br` file here need not hold real brotli data.
    const put = (file, bytes) => writeFileSync(join(dist, file), "x".repeat(bytes));
    put("index.html", 0);
    writeFileSync(join(dist, "index.html"), PAGE);
    // The names come from the text of `index.html`, but its size is taken from this copy, hence
    // 900 in the result.
    put("index.html.br", 900);
    put("assets/font-700-a1.woff2", 20_000);
    // The name holds a real blank, as `%20` in the page is decoded before the disk is read.
    put("assets/images/splash screen.png", 28_000);
    put("assets/index-b2.js", 250_000);
    put("assets/index-b2.js.br", 70_000);
    put("assets/jsx-runtime-c3.js", 3_000);
    put("assets/index-d4.css", 5_000);
    put("assets/index-d4.css.br", 1_200);
    put("assets/images/boot-h8.png", 2_000);
    put("assets/index-s1.js", 9_000);
    put("assets/index-s1.js.br", 3_000);
    put("assets/react-s2.js", 1_500);
    // The files of the `first` and `later` lists were never written, so measuring one of them
    // would throw here.
    expect(landingPath(dist)).toEqual([
      { file: "index.html", bytes: 900 },
      { file: "assets/index-s1.js", bytes: 3_000 },
      { file: "assets/react-s2.js", bytes: 1_500 },
      { file: "assets/font-700-a1.woff2", bytes: 20_000 },
      { file: "assets/images/splash screen.png", bytes: 28_000 },
      { file: "assets/index-b2.js", bytes: 70_000 },
      { file: "assets/jsx-runtime-c3.js", bytes: 3_000 },
      { file: "assets/index-d4.css", bytes: 1_200 },
      { file: "assets/images/boot-h8.png", bytes: 2_000 },
    ]);
  });
});

describe("the budget", () => {
  // The total may reach 120,000 × 1.1 = 132,000 bytes. Each failing row below breaks a single
  // limit and stays inside the others; keep that when changing a figure.
  const budget = {
    maxFiles: 3,
    minFileBytes: 1024,
    maxScriptBytes: 100_000,
    bytes: 120_000,
    tolerance: 0.1,
  };
  const page = { file: "index.html", bytes: 2_000 };
  const font = { file: "assets/f.woff2", bytes: 20_000 };

  it.each([
    ["within every limit", [page, font, { file: "assets/i.js", bytes: 90_000 }], []],
    ["script at its limit", [page, { file: "assets/i.js", bytes: 100_000 }], []],
    [
      "one file too many",
      [page, font, { file: "assets/i.js", bytes: 5_000 }, { file: "assets/j.js", bytes: 5_000 }],
      [/4 files, more than 3/],
    ],
    [
      "a file under a kilobyte",
      [page, { file: "assets/stub.js", bytes: 120 }],
      [/assets\/stub\.js is 120 B/],
    ],
    [
      "too much script, counted over files",
      [page, { file: "assets/i.js", bytes: 60_000 }, { file: "assets/j.mjs", bytes: 50_000 }],
      [/of script/],
    ],
    [
      "all of it past the recorded bytes and the tolerance",
      [page, { file: "assets/pic.png", bytes: 130_000 }, font],
      [/in all/],
    ],
  ])("%s", (_, rows, faults) => {
    const found = budgetFaults(rows, budget);
    // The count comes first: it catches an unexpected extra fault, and for the rows that expect
    // none it is the whole check.
    expect(found).toHaveLength(faults.length);
    faults.forEach((f, i) => expect(found[i]).toMatch(f));
  });

  it("refuses a budget without its figures", () => {
    expect(() => budgetFaults([page], { ...budget, maxFiles: undefined })).toThrow(/maxFiles/);
    // A missing budget is reported by the first figure looked up, which is `maxFiles`.
    expect(() => budgetFaults([page], undefined)).toThrow(/maxFiles/);
  });
});
