import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    // scrypt sign-ins in the server tests are slow on a busy machine.
    testTimeout: 20_000,
    include: [
      "src/**/*.test.ts",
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
