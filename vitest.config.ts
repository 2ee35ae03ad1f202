import { defineConfig } from "vitest/config";

// The browsers the app runs in write JSON with JSON.rawJSON; Node 20 has it
// behind a flag only. With it, the tests run the writer the browser runs.
const rawJsonFlag =
  typeof (JSON as { rawJSON?: unknown }).rawJSON === "function"
    ? []
    : ["--harmony-json-parse-with-source"];

export default defineConfig({
  test: {
    environment: "node",
    execArgv: rawJsonFlag,
    // scrypt sign-ins in the server tests are slow on a busy machine.
    testTimeout: 20_000,
    include: [
      "src/**/*.test.ts",
      "test/**/*.test.ts",
      "server/**/*.test.mjs",
      "scripts/**/*.test.mjs",
      "lint/**/*.test.mjs",
    ],
  },
  define: {
    __VELMORA_SETTINGS__: JSON.stringify({
      baseUrl: "",
      apiToken: "",
      firebaseAppName: "",
      firebaseOptions: "",
      production: false,
    }),
  },
});
