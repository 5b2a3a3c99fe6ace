import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

export default tseslint.config(
  { ignores: ["dist/", "dist.*/", "data/", "node_modules/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended.map((config) => ({ ...config, files: ["**/*.{ts,tsx}"] })),
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  {
    // The kit is a library for the app, never the other way round.
    files: ["kit/**"],
    rules: {
      "no-restricted-imports": ["error", { patterns: ["**/app/**", "**/i18n/**"] }],
    },
  },
  {
    // The server shares only the wire contract with the browser bundles.
    files: ["server/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [{ name: "devkit", message: "The server imports only kit/data/contract." }],
          patterns: [
            {
              regex: "(^|/)kit/(?!data/contract(\\.ts)?$)",
              message: "The server imports only kit/data/contract.",
            },
          ],
        },
      ],
    },
  },
  {
    // These run as plain old-browser scripts, untouched by a build.
    files: ["landing/**/*.js", "app/device-bridge.js"],
    languageOptions: { ecmaVersion: 5, sourceType: "script", globals: globals.browser },
  },
);
