/*
 * Configures Vite for the dev server, the preview and the build from one set of settings derived
 * from the environment. Those settings are compiled into the app as a constant and also passed to
 * the demo API and the content security policy, so all three agree.
 */
import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { appSettings } from "./src/build/app_settings.ts";
import { startChunks } from "./src/build/chunks.ts";
import { contentSecurityPolicy } from "./src/build/csp.ts";
import { demoApi } from "./src/build/demo_api.ts";
import { noFraming } from "./src/build/no_framing.ts";
import { precacheCheck } from "./src/build/precache_check.ts";
import { precompress } from "./src/build/precompress.ts";
import { screenViews } from "./src/build/screen_views.ts";
import { shellPictures } from "./src/build/shell_pictures.ts";
import { startHtml } from "./src/build/start_html.ts";
import { webApp } from "./src/build/web_app.ts";

/**
 * A function, because the mode and the command are known only once Vite calls it.
 */
export default defineConfig(({ command, mode }) => {
  // Spread last, so a variable of the running process wins over the same name in an env file.
  const env = { ...loadEnv(mode, process.cwd(), ""), ...process.env };
  // The flag is true for a build and false for the dev server and the preview.
  const { settings, mountDemo } = appSettings(env, command === "build");
  // Called once, since the output splitting and the plugin below must come from the same chunk
  // plan.
  const chunks = startChunks(import.meta.dirname);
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
            id.endsWith(".css") ||
            !/node_modules[\\/](@ionic[\\/](react|core)|ionicons)[\\/]/.test(id),
        },
        output: { codeSplitting: chunks.codeSplitting },
      },
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
    plugins: [
      react(),
      screenViews(import.meta.dirname),
      shellPictures(import.meta.dirname),
      chunks.plugin,
      noFraming(),
      demoApi(settings.apiToken, mountDemo, env),
      startHtml(import.meta.dirname),
      webApp(),
      precacheCheck(),
      contentSecurityPolicy(settings),
      precompress(),
    ],
  };
});
