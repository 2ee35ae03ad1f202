import { defineConfig, loadEnv, type Plugin, type Connect } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { checkSettings, isLoopbackHost } from "./src/core/settings_check.ts";
// @ts-expect-error plain ESM module without types
import { createDemoApi, demoToken, DEMO_ACCOUNTS } from "./server/index.mjs";

type DemoHandler = (
  req: Connect.IncomingMessage,
  res: import("node:http").ServerResponse,
) => Promise<boolean>;

/** Mounts the demo CRM API at the app's own origin when no server is configured. */
function demoApi(token: string, enabled: boolean): Plugin {
  const mount = (middlewares: Connect.Server, url: () => string | undefined) => {
    const handle = (createDemoApi as (o: { token: string }) => DemoHandler)({ token });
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
      const accounts = DEMO_ACCOUNTS as { email: string; password: string; role: string }[];
      console.log(`\n  Velmora with the demo CRM server: ${at}`);
      for (const a of accounts) console.log(`  demo sign-in (${a.role}): ${a.email} / ${a.password}`);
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
      chunkSizeWarningLimit: 1200,
      rolldownOptions: {
        treeshake: {
          // The toolkit's modules mark their components pure but do not declare
          // themselves free of side effects; saying so drops every unused component.
          moduleSideEffects: (id: string) =>
            id.endsWith(".css") || !/node_modules[\\/](@ionic[\\/](react|core)|ionicons)[\\/]/.test(id),
        },
      },
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
    plugins: [
      react(),
      demoApi(settings.apiToken, useDemo),
      VitePWA({
        registerType: "prompt",
        injectRegister: false,
        includeAssets: ["assets/**/*"],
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
          globPatterns: ["**/*.{js,css,html,png,woff2,svg,webmanifest}"],
          navigateFallback: "index.html",
          // The CRM API is never answered from a cache.
          navigateFallbackDenylist: [/\/index\.php\//],
          runtimeCaching: [],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
    ],
  };
});
