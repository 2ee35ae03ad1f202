import js from "@eslint/js";
import { defineConfig } from "eslint/config";
import globals from "globals";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";
import layerRules from "./lint/layer_imports.js";

// Packages that draw or touch the device, and build-time modules: the layers
// below the views never see them.
const DEVICE_PACKAGES = [
  "^react(-dom)?(/|$)",
  "^@ionic/",
  "^ionicons(/|$)",
  "^@capacitor/",
  "^@aparajita/",
  "^@capawesome/",
  "^firebase(/|$)",
  "^workbox-",
  "^virtual:",
  "^@fontsource/",
];

// Tests wire the layers together, so the layer rules judge the app's code only.
const TESTS = ["src/**/*.test.ts"];

const layer = (files, options) => ({
  files,
  ignores: TESTS,
  plugins: { velmora: layerRules },
  rules: { "velmora/layer-imports": ["error", { denyPackages: DEVICE_PACKAGES, ...options }] },
});

// core and cs_model use only each other, and the platform's interfaces as types.
const pureLayer = layer(["src/core/**/*.ts", "src/cs_model/**/*.ts"], {
  allow: ["^src/(core|cs_model)/"],
  allowTypes: ["^src/platform/"],
  message: "core and cs_model import only each other (platform interfaces as types)",
});

// The request catalogue: declarations over the frame and the records, and
// each other; like them it draws nothing and touches no device.
const apiLayer = layer(["src/api/**/*.ts"], {
  allow: ["^src/(core|cs_model|api)/"],
  allowTypes: ["^src/platform/"],
  message:
    "the request catalogue imports only core, cs_model and itself (platform interfaces as types)",
});

// Screen states and the plain modules beside them: the layers below, and each
// other; never a view (.tsx), the ui, the app root, or running platform code.
const stateFiles = layer(["src/screen/*.ts"], {
  allow: ["^src/(core|cs_model|api)/", "^src/screen/[^/]+\\.ts$"],
  allowTypes: ["^src/platform/"],
  message: "screen states import no view, toolkit or device code",
});

// Platform code: Capacitor and the browser, itself and core; never a view or the toolkit.
const platformLayer = layer(["src/platform/**/*.ts"], {
  allow: ["^src/(platform|core)/"],
  denyPackages: ["^react(-dom)?(/|$)", "^@ionic/", "^ionicons(/|$)"],
  message: "platform code may use Capacitor, never react, Ionic, the ui or the screens",
});

// Test code lives in test/ and ships with nothing: the app's code never imports
// it, nor the packages only tests use.
const noTestCode = {
  files: ["src/**/*.{ts,tsx}"],
  ignores: TESTS,
  plugins: { velmora: layerRules },
  rules: {
    "velmora/no-test-code": [
      "error",
      {
        allow: ["^(?!test/)"],
        denyPackages: [
          "^fast-check(/|$)",
          "^vitest(/|$)",
          "^@playwright/",
          "^playwright",
          "^puppeteer",
        ],
        message: "app code imports no test code",
        allowComputed: true,
      },
    ],
  },
};

export default defineConfig(
  {
    ignores: ["dist/**", "node_modules/**", "public/**", "test-results/**", "playwright-report/**"],
  },
  { linterOptions: { reportUnusedDisableDirectives: "error" } },
  {
    files: ["**/*.{js,mjs,cjs}"],
    extends: [js.configs.recommended],
    languageOptions: {
      ecmaVersion: "latest",
      sourceType: "module",
      globals: { ...globals.node },
    },
  },
  {
    files: ["**/*.{ts,tsx,mts,cts}"],
    extends: [js.configs.recommended, tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_" },
      ],
    },
  },
  {
    // Views are .tsx; hooks such as use_screen_state.ts live in .ts files beside them.
    files: ["src/**/*.{ts,tsx}"],
    extends: [reactHooks.configs.flat.recommended],
  },
  {
    // Node-side TypeScript: configs and the browser tests' runner code.
    files: ["*.config.ts", "e2e/**/*.ts"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // No import cycles, static or through import().
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/extensions": [".ts", ".tsx", ".js"],
    },
    rules: { "import-x/no-cycle": ["error", { ignoreExternal: true }] },
  },
  {
    // Requests go through the API client, which hides their secrets from errors.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/core/api_client.ts"],
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "fetch", message: "requests go through CrmApiClient (src/core/api_client.ts)" },
      ],
      "no-restricted-properties": [
        "error",
        ...["window", "globalThis", "self"].map((object) => ({
          object,
          property: "fetch",
          message: "requests go through CrmApiClient (src/core/api_client.ts)",
        })),
      ],
    },
  },
  pureLayer,
  apiLayer,
  stateFiles,
  platformLayer,
  noTestCode,
);
