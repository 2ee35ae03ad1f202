// The installable web app: its manifest and the service worker that precaches
// the build.
import type { PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { HASHED_BUNDLE_FILE } from "./precache_check.ts";

export function webApp(): PluginOption {
  return VitePWA({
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
  });
}
