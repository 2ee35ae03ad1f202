import { createReadStream, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, relative, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants, gzip } from "node:zlib";
import { defineConfig, loadEnv, type Plugin, type Connect } from "vite";
import type { OutputBundle, OutputChunk } from "rolldown";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { checkSettings, isLoopbackHost } from "./src/core/settings_check.ts";
import { precacheFaults, readPrecacheList } from "./src/core/precache_check.ts";
import { contentSecurityPolicy } from "./src/build/csp.ts";
// @ts-expect-error plain ESM module without types
import { createDemoApi, demoToken, demoAccounts, signInHint } from "./server/index.mjs";

type DemoHandler = (
  req: Connect.IncomingMessage,
  res: import("node:http").ServerResponse,
) => Promise<boolean>;

/** Mounts the demo CRM API at the app's own origin when no server is configured. */
interface DemoAccount {
  email: string;
  password: string;
  role: string;
}

function demoApi(token: string, enabled: boolean, env: Record<string, string | undefined>): Plugin {
  const accounts = (demoAccounts as (e: typeof env) => DemoAccount[])(env);
  const mount = (middlewares: Connect.Server, url: () => string | undefined) => {
    const handle = (
      createDemoApi as (o: { token: string; accounts: DemoAccount[] }) => DemoHandler
    )({ token, accounts });
    middlewares.use((req, res, next) => {
      handle(req, res).then(
        (done) => {
          if (!done) next();
        },
        (err: unknown) => next(err),
      );
    });
    return () => {
      const at = url();
      if (!at) return;
      console.log(`\n  Velmora with the demo CRM server: ${at}`);
      for (const a of accounts) {
        console.log(`  demo sign-in (${a.role}): ${(signInHint as (x: DemoAccount) => string)(a)}`);
      }
      console.log("");
    };
  };
  return {
    name: "velmora-demo-api",
    configureServer(server) {
      if (!enabled) return;
      const announce = mount(server.middlewares, () => server.resolvedUrls?.local[0]);
      server.httpServer?.once("listening", () => setTimeout(announce, 50));
    },
    configurePreviewServer(server) {
      if (!enabled) return;
      const announce = mount(server.middlewares, () => server.resolvedUrls?.local[0]);
      server.httpServer.once("listening", () => setTimeout(announce, 50));
    },
  };
}

// What the splash fetches for later: the toolkit's parts, its set-up, the
// overlay hosts and every screen (src/screen_registry.ts loads them).
const SPLASH_FETCHED =
  /[\\/](src[\\/]screen[\\/][^\\/]+\.tsx|src[\\/]ui[\\/](ionic_setup\.ts|dialogs\.tsx)|@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js)$/;
// The screens the splash's decision can open, and the sign-in page that LOGIN
// opens, fetched with the entry.
const FIRST_SCREENS =
  /[\\/](login_splash|login_page|cs_bottom_nav|my_homepage_screen|no_internet_screen)\.tsx$/;

// Their own modules, none of which the entry loads itself.
const FIRST_SCREEN_CODE =
  /[\\/]src[\\/](screen[\\/](login_splash|login_page|cs_bottom_nav|my_homepage_screen|no_internet_screen|dashboard_screen|event_feed|home_menu)(_state)?\.tsx?|ui[\\/](dialogs|clamp_text|clamp|icon_image|icons|after_first_paint|clipped_header|app_bar_clipper)\.tsx?)$/;

// Shared by those screens and later ones, but the first screens cannot run
// without them: in the same file, else each is one more round trip before the
// landing screen.
const FIRST_SCREEN_DEPS =
  /[\\/](src[\\/](cs_model[\\/](events|todo|nots|project_count|task_count)_model|core[\\/](dates|count_feed))\.ts|node_modules[\\/](date-fns|@date-fns[\\/]utc|ionicons[\\/]icons)[\\/].*)$/;

function fetchRank(id: string): number {
  if (id.includes("node_modules")) return 0;
  if (/ionic_setup\.ts$/.test(id)) return 1;
  if (/dialogs\.tsx$/.test(id)) return 2;
  return FIRST_SCREENS.test(id) ? 3 : 4;
}

interface Fetches {
  scripts: string[];
  styles: string[];
}

/**
 * The files to fetch beside the entry, toolkit first: `first`, what the
 * splash's decision can show (offline nothing more can be fetched); `later`,
 * every other screen, once the first screen after the splash is drawn.
 */
function splashFetches(bundle: OutputBundle): { first: Fetches; later: Fetches } {
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle))
    if (item.type === "chunk") chunks.set(item.fileName, item);
  const closure = (start: OutputChunk, into: Set<string>) => {
    const visit = (file: string) => {
      if (into.has(file)) return;
      into.add(file);
      for (const dep of chunks.get(file)?.imports ?? []) visit(dep);
    };
    visit(start.fileName);
  };
  const loaded = new Set<string>();
  for (const chunk of chunks.values()) if (chunk.isEntry) closure(chunk, loaded);
  const wanted = [...chunks.values()]
    .filter((c) => c.isDynamicEntry && c.facadeModuleId && SPLASH_FETCHED.test(c.facadeModuleId))
    .sort((a, b) => fetchRank(a.facadeModuleId ?? "") - fetchRank(b.facadeModuleId ?? ""));
  const groups = { first: new Set<string>(), later: new Set<string>() };
  const styles = { first: new Set<string>(), later: new Set<string>() };
  for (const chunk of wanted) {
    const group = fetchRank(chunk.facadeModuleId ?? "") < 4 ? "first" : "later";
    const files = new Set<string>();
    closure(chunk, files);
    for (const file of files) {
      if (loaded.has(file) || groups.first.has(file)) continue;
      groups[group].add(file);
      for (const css of chunks.get(file)?.viteMetadata?.importedCss ?? []) {
        if (!styles.first.has(css)) styles[group].add(css);
      }
    }
  }
  const fetches = (g: "first" | "later") => ({
    scripts: [...groups[g]],
    styles: [...styles[g]],
  });
  return { first: fetches("first"), later: fetches("later") };
}

/**
 * The page paints its own splash (index.html) before any script; the app's code
 * is fetched once that splash is on screen with its font, so the first frame
 * never waits for script and the script never takes bandwidth from the font.
 * Once the app's code has run, everything the splash fetches for later is
 * requested at once, so that nothing waits on a chain of imports.
 */
// The brand font's text weights that the sign-in page and the home draw. The
// landing screen draws only 700, which comes with the splash from index.html.
// They are loaded through the page's own @font-face rules, not preloaded: a
// preload not drawn within a few seconds of the load event is a console
// warning, and the landing never draws them.
const LATER_FONT_WEIGHTS = ["400", "600"];

// The no-internet screen's picture (src/ui/screen_loader.ts keeps it decoded).
const OFFLINE_PICTURE = "./assets/images/nonet.png";

function loadAfterSplash(): Plugin {
  return {
    name: "velmora-load-after-splash",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry?.[1] || !ctx.bundle)
          throw new Error("index.html: no module entry script to defer");
        const preloads: string[] = [];
        const rest = html
          .replace(entry[0], "")
          .replace(
            /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g,
            (_, href: string) => {
              preloads.push(href);
              return "";
            },
          );
        const { first, later } = splashFetches(ctx.bundle);
        const asset = (file: string) => `./${file}`;
        const list = (f: Fetches) => ({
          scripts: f.scripts.map(asset),
          styles: f.styles.map(asset),
        });
        // Read by the loader below and by scripts/size_guard.mjs.
        const laterList = JSON.stringify({ first: list(first), later: list(later) });
        const loader = `<script type="application/json" id="splash-fetches">${laterList}</script>
    <script>
      (function () {
        function link(rel, href, as) {
          var el = document.createElement("link");
          el.rel = rel;
          if (as) el.as = as;
          // A picture is drawn by a plain <img>: its preload must match that request.
          if (as !== "image") el.crossOrigin = "";
          el.href = new URL(href, document.baseURI).href;
          document.head.appendChild(el);
        }
        var fetches = JSON.parse(document.getElementById("splash-fetches").textContent);
        function fetchAll(group) {
          group.scripts.forEach(function (href) {
            link("modulepreload", href);
          });
          group.styles.forEach(function (href) {
            link("preload", href, "style");
          });
        }
        function start() {
          ${JSON.stringify(preloads)}.forEach(function (href) {
            link("modulepreload", href);
          });
          var script = document.createElement("script");
          script.type = "module";
          script.crossOrigin = "";
          script.src = ${JSON.stringify(entry[1])};
          document.head.appendChild(script);
          // The text weights the later first screens draw, fetched now without
          // a preload (the landing draws only the splash's own weight).
          if (document.fonts) {
            ${JSON.stringify(LATER_FONT_WEIGHTS)}.forEach(function (weight) {
              document.fonts.load(weight + ' 1em "Be Vietnam Pro"').catch(function () {});
            });
          }
          // What the splash's decision can show, with the entry: a connection
          // lost during the splash still leaves the no-internet screen drawable.
          fetchAll(fetches.first);
          link("preload", ${JSON.stringify(OFFLINE_PICTURE)}, "image");
          // The other screens once the first one after the splash is drawn
          // (src/ui/screen_loader.ts), so that they never delay it.
          document.addEventListener(
            "velmora:first-screen",
            function () {
              fetchAll(fetches.later);
            },
            { once: true },
          );
        }
        var painted = new Promise(function (done) {
          var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
          if (types.indexOf("paint") < 0) return done();
          new PerformanceObserver(function (list, observer) {
            observer.disconnect();
            done();
          }).observe({ type: "paint", buffered: true });
        });
        var font = document.fonts
          ? document.fonts.load('700 1em "Velmora Splash"').catch(function () {})
          : undefined;
        var started = false;
        function startOnce() {
          if (started) return;
          started = true;
          start();
        }
        Promise.all([painted, font]).then(startOnce);
        // A stalled font or a page never drawn (a hidden tab) does not hold the app back.
        setTimeout(startOnce, 2000);
      })();
    </script>`;
        return rest.replace("</head>", `  ${loader}\n  </head>`);
      },
    },
  };
}

// The bundle's own files: named by their content, so the URL is their revision.
const HASHED_BUNDLE_FILE = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/;

/**
 * Fails the build when the written service worker's precache list is unsound
 * (see src/core/precache_check.ts): every URL once, a revision for every file
 * that keeps its name, and the page, its manifest and every picture present.
 */
function precacheCheck(): Plugin {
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

const COMPRESSIBLE: Record<string, string> = {
  ".js": "text/javascript",
  ".css": "text/css",
  ".html": "text/html; charset=utf-8",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};
const ENCODINGS = [
  { name: "br", ext: ".br" },
  { name: "gzip", ext: ".gz" },
] as const;

function filesUnder(dir: string): string[] {
  // Dot folders (Vite's manifest) are not served.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.name.startsWith(".")
      ? []
      : e.isDirectory()
        ? filesUnder(join(dir, e.name))
        : [join(dir, e.name)],
  );
}

/**
 * Writes a brotli and a gzip copy beside every text file of the build (for a
 * server that serves precompressed files), and serves them from `vite preview`.
 */
function precompress(): Plugin {
  let outDir = "dist";
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: "velmora-precompress",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the service worker is written, so that it is compressed too.
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const files = filesUnder(outDir).filter(
          (f) => extname(f) in COMPRESSIBLE && statSync(f).size >= 1024,
        );
        await Promise.all(
          files.map(async (file) => {
            const data = readFileSync(file);
            const [br, gzipped] = await Promise.all([
              brotli(data, {
                params: {
                  [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
                  [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
                },
              }),
              gz(data, { level: 9 }),
            ]);
            if (br.length < data.length) writeFileSync(`${file}.br`, br);
            if (gzipped.length < data.length) writeFileSync(`${file}.gz`, gzipped);
          }),
        );
      },
    },
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((req, res, next) => {
        if (req.method !== "GET" && req.method !== "HEAD") return next();
        let path: string;
        try {
          path = decodeURIComponent(new URL(req.url ?? "/", "http://preview").pathname);
        } catch {
          return next();
        }
        if (path.endsWith("/")) path += "index.html";
        const file = resolve(root, `.${path}`);
        const type = COMPRESSIBLE[extname(file)];
        if (!type || !file.startsWith(root + sep) || relative(root, file).startsWith("..")) {
          return next();
        }
        const accepted = String(req.headers["accept-encoding"] ?? "");
        for (const { name, ext } of ENCODINGS) {
          if (!new RegExp(`\\b${name}\\b`).test(accepted)) continue;
          let stat;
          try {
            stat = statSync(file + ext);
            if (!statSync(file).isFile()) return next();
          } catch {
            continue;
          }
          const etag = `W/"${name}-${stat.size}-${stat.mtimeMs}"`;
          res.setHeader("Vary", "Accept-Encoding");
          res.setHeader("ETag", etag);
          if (req.headers["if-none-match"] === etag) {
            res.statusCode = 304;
            res.end();
            return;
          }
          res.setHeader("Content-Type", type);
          res.setHeader("Content-Encoding", name);
          res.setHeader("Content-Length", stat.size);
          res.setHeader("Last-Modified", stat.mtime.toUTCString());
          if (req.method === "HEAD") {
            res.end();
            return;
          }
          createReadStream(file + ext).pipe(res);
          return;
        }
        next();
      });
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ""), ...process.env };
  const production = command === "build";
  const settings = checkSettings(env, production);
  const useDemo = settings.baseUrl === "";
  // The demo server, mounted here or run alone on this machine, shares one generated token.
  const onLoopback = !useDemo && isLoopbackHost(new URL(settings.baseUrl).hostname);
  if ((useDemo || onLoopback) && settings.apiToken === "") {
    settings.apiToken = (demoToken as () => string)();
  }

  return {
    base: "./",
    define: {
      __VELMORA_SETTINGS__: JSON.stringify(settings),
    },
    build: {
      target: "es2022",
      sourcemap: false,
      // The size guard (scripts/size_guard.mjs) reads what start-up loads from it.
      manifest: true,
      chunkSizeWarningLimit: 1200,
      rolldownOptions: {
        treeshake: {
          // The toolkit's modules mark their components pure but do not declare
          // themselves free of side effects; saying so drops every unused component.
          moduleSideEffects: (id: string) =>
            id.endsWith(".css") ||
            !/node_modules[\\/](@ionic[\\/](react|core)|ionicons)[\\/]/.test(id),
        },
        output: {
          // The toolkit's small shared helpers in one file instead of a few
          // dozen: the splash fetches them all anyway, and over HTTP/1.1 each
          // file costs a round trip. Their code only defines functions, so
          // one file does not make one long task.
          codeSplitting: {
            includeDependenciesRecursively: false,
            groups: [
              {
                name: "toolkit-shared",
                test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]p-/,
              },
              {
                // The app's own code of the screens fetched with the entry, in
                // one file: on a slow phone each file costs a round trip.
                name: "first-screens",
                test: (id: string) => FIRST_SCREEN_CODE.test(id) || FIRST_SCREEN_DEPS.test(id),
              },
            ],
          },
        },
      },
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
    plugins: [
      react(),
      demoApi(settings.apiToken, useDemo, env),
      loadAfterSplash(),
      VitePWA({
        registerType: "prompt",
        injectRegister: false,
        // The pictures come from the glob below, each with a revision; the
        // manifest is listed by the plugin itself.
        includeManifestIcons: false,
        manifest: {
          name: "Velmora",
          short_name: "Velmora",
          description: "Tasks, projects and the CRM for the company's staff",
          orientation: "portrait",
          display: "standalone",
          start_url: "./",
          scope: "./",
          background_color: "#ffffff",
          theme_color: "#1f3a93",
          icons: [
            { src: "assets/icons/app-192.png", sizes: "192x192", type: "image/png" },
            { src: "assets/icons/app-512.png", sizes: "512x512", type: "image/png" },
            {
              src: "assets/icons/app-512.png",
              sizes: "512x512",
              type: "image/png",
              purpose: "maskable",
            },
          ],
        },
        workbox: {
          globPatterns: ["**/*.{js,css,html,png,woff2,svg}"],
          dontCacheBustURLsMatching: HASHED_BUNDLE_FILE,
          navigateFallback: "index.html",
          // The CRM API is never answered from a cache.
          navigateFallbackDenylist: [/\/index\.php\//],
          runtimeCaching: [],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
      precacheCheck(),
      contentSecurityPolicy(settings),
      precompress(),
    ],
  };
});
