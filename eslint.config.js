/*
 * Builds the ESLint configuration: the recommended and type-checked rule sets first, then the
 * project's own settings, then exceptions by folder. Two rules come from the repository itself,
 * under the plug-in name app: layers is on for the linted files in general, colour-literals only
 * for app code outside the palette, argb, models and test files.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import layers from "./tools/eslint/layers.js";
import colourLiterals from "./tools/eslint/colour_literals.js";

/**
 * Later entries win where several match a file, so the relaxations for tests and scripts must stay
 * below the rules they switch off. The first entry holds ignores alone, which makes its patterns
 * global; beside other keys, as in the colour-literals entry, ignores limits just that entry.
 */
export default tseslint.config(
  {
    ignores: [
      "dist/",
      "dist-prod/",
      "dist-blank/",
      "dist-bench/",
      "dist-phone/",
      "android/",
      "ios/",
      "node_modules/",
      "test-results/",
      "playwright-report/",
      "eslint.config.js",
      "scripts/*.mjs",
      "tools/**/*.js",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { "react-hooks": reactHooks, app: { rules: { layers, "colour-literals": colourLiterals } } },
    rules: {
      "app/layers": "error",
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/only-throw-error": "off",
    },
  },
  {
    // Enumerations carry the colours their table gives; tests and test pages state the values they check.
    files: ["core_business/app/**/*.{ts,tsx}"],
    ignores: [
      "core_business/app/widgets/palette.ts",
      "core_business/app/widgets/argb.ts",
      "core_business/app/models/**",
      "**/*.test.{ts,tsx}",
      "**/*test_hooks*.{ts,tsx}",
    ],
    rules: { "app/colour-literals": "error" },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "e2e/**", "bench/**", "core_business/test_support/**"],
    rules: {
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/unbound-method": "off",
    },
  },
  {
    files: ["e2e/**", "dev_backend/**", "scripts/**", "bench/**", "*.config.ts"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
);
