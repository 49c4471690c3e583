/*
 * Sets up linting from the recommended JavaScript and TypeScript rules, with project rules layered
 * over them.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import prettier from "eslint-config-prettier";
import globals from "globals";

/**
 * Later entries override earlier ones, so prettier must stay last to switch off conflicting
 * formatting rules. The ignores apply globally because they stand alone in their entry; adding
 * rules there would confine them to it.
 */
export default tseslint.config(
  {
    ignores: [
      "dist/",
      "dist-*/",
      ".scratch/",
      "node_modules/",
      "coverage/",
      "bench-results/",
      "test-results/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
      eqeqeq: ["error", "always"],
    },
  },
  {
    files: ["scripts/vite/sw.js"],
    languageOptions: { globals: globals.serviceworker },
  },
  prettier,
);
