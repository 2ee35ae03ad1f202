import js from "@eslint/js";
import { defineConfig } from "eslint/config";
import { existsSync, readdirSync } from "node:fs";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

// Packages that draw or touch the device; the layers below the views never see them.
const REACT = ["react", "react/*", "react-dom", "react-dom/*"];
const IONIC = ["@ionic/*", "ionicons", "ionicons/*"];
const NATIVE = [
  "@capacitor/*",
  "@aparajita/capacitor-secure-storage",
  "@capawesome/capacitor-app-update",
];

const viewsMessage = "core, cs_model and screen state files stay free of views and device code";

// The views under src/screen are its .tsx files, read from disk on every lint
// run so a new screen is covered at once; plain .ts helpers there stay importable.
const screenDir = new URL("./src/screen/", import.meta.url);
const views = existsSync(screenDir)
  ? readdirSync(screenDir)
      .filter((f) => f.endsWith(".tsx"))
      .map((f) => f.slice(0, -".tsx".length).replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))
  : [];
const viewNames = views.length > 0 ? `(${views.join("|")})(\\.tsx)?` : "(?!)";

// Relative paths into src/ui, to a screen view and to the app root.
const VIEW_FILES = [
  { regex: "^(\\.\\.?/)+(.*/)?ui(/.*)?$", message: viewsMessage },
  { regex: `^(\\.\\.?/)+(.*/)?screen/${viewNames}$`, message: viewsMessage },
  { regex: "^(\\.\\.?/)+(.*/)?main(\\.tsx?)?$", message: viewsMessage },
];

const pureLayer = {
  files: ["src/core/**/*.{ts,tsx}", "src/cs_model/**/*.{ts,tsx}", "src/screen/*_state.ts"],
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: [
          { group: [...REACT, ...IONIC, ...NATIVE], message: viewsMessage },
          ...VIEW_FILES,
        ],
      },
    ],
  },
};

const stateFiles = {
  // State files also reach their sibling views as ./<view>.
  files: ["src/screen/*_state.ts"],
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: [
          { group: [...REACT, ...IONIC, ...NATIVE], message: viewsMessage },
          ...VIEW_FILES,
          { regex: `^\\./${viewNames}$`, message: viewsMessage },
        ],
      },
    ],
  },
};

const platformLayer = {
  files: ["src/platform/**/*.{ts,tsx}"],
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: [
          {
            group: [...REACT, ...IONIC],
            message: "platform code may use Capacitor, never react or Ionic",
          },
          {
            regex: "^(\\.\\.?/)+(.*/)?(ui(/.*)?|screen/.*|main(\\.tsx?)?)$",
            message: "platform code sits below the screens and the ui",
          },
        ],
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
  pureLayer,
  stateFiles,
  platformLayer,
);
