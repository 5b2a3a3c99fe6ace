import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import formatjs from "eslint-plugin-formatjs";

// A later block naming the same rule replaces its options, so each fence is a value that every
// block applying to a file repeats.
const kitFence = [{ group: ["**/app/**", "**/i18n/**"] }];
const serverMessage = "The server imports only kit/data/contract.";
const serverPaths = [{ name: "devkit", message: serverMessage }];
const serverFence = [{ regex: "(^|/)kit/(?!data/contract(\\.ts)?$)", message: serverMessage }];
const testSupportFence = {
  regex: "(^|/)test/",
  message: "Product code never imports test support.",
};
const productFiles = ["app/**", "kit/**", "i18n/**", "landing/**", "server/**", "scripts/**"];
const testFiles = ["**/*.test.{ts,tsx}"];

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
    rules: { "no-restricted-imports": ["error", { patterns: [...kitFence] }] },
  },
  {
    // The server shares only the wire contract with the browser bundles.
    files: ["server/**"],
    rules: {
      "no-restricted-imports": ["error", { paths: serverPaths, patterns: [...serverFence] }],
    },
  },
  {
    // Test support (servers started for tests, fault proxies, fixtures) stays out of the product.
    files: productFiles,
    ignores: testFiles,
    rules: { "no-restricted-imports": ["error", { patterns: [testSupportFence] }] },
  },
  {
    files: ["kit/**"],
    ignores: testFiles,
    rules: { "no-restricted-imports": ["error", { patterns: [...kitFence, testSupportFence] }] },
  },
  {
    files: ["server/**"],
    ignores: testFiles,
    rules: {
      "no-restricted-imports": [
        "error",
        { paths: serverPaths, patterns: [...serverFence, testSupportFence] },
      ],
    },
  },
  {
    // A view's words come from the catalogue, so each language has them; icon-font glyph names
    // are no words.
    files: ["app/**/*.tsx", "kit/**/*.tsx"],
    ignores: testFiles,
    plugins: { formatjs },
    rules: {
      "formatjs/no-literal-string-in-jsx": [
        "error",
        {
          props: {
            include: [["*", "{label,heading,header,primary,secondary,helperText,text,alt,title}"]],
            exclude: [["Icon", "children"]],
          },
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
