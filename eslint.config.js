import js from "@eslint/js";
import { defineConfig } from "eslint/config";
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

// Relative paths into src/ui, src/screen/<view> (any file not ending in
// _state) and the app root, as seen from src/core, src/cs_model or src/screen.
const VIEW_FILES = [
  { regex: "^(\\.\\.?/)+(.*/)?ui(/.*)?$", message: viewsMessage },
  { regex: "^(\\.\\.?/)+(.*/)?screen/(?![^/]*_state$)[^/]+$", message: viewsMessage },
  { regex: "^(\\.\\.?/)+(.*/)?main$", message: viewsMessage },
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
  // A state file's sibling without the _state suffix is its view.
  files: ["src/screen/*_state.ts"],
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: [
          { group: [...REACT, ...IONIC, ...NATIVE], message: viewsMessage },
          ...VIEW_FILES,
          { regex: "^\\./(?![^/]*_state$)[^/]+$", message: viewsMessage },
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
            regex: "^(\\.\\.?/)+(.*/)?(ui(/.*)?|screen/.*|main)$",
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
