/*
 * Runs the colour-literal rule through a real ESLint instance on short snippets and counts its
 * reports. Each table row pairs a snippet with the count it must give: one for a hex or rgba
 * colour in a style, attribute, string or template, none for an import path, a palette token, a
 * fragment name or a CSS keyword.
 */
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import colourLiterals from "./colour_literals.js";
import { describe, expect, it } from "vitest";
import { fileURLToPath } from "node:url";

/**
 * Ends in a slash, so file paths can be appended to it directly.
 */
const repo = fileURLToPath(new URL("../../", import.meta.url));

async function lint(code: string): Promise<number> {
  const eslint = new ESLint({
    cwd: repo,
    overrideConfigFile: true,
    overrideConfig: {
      files: ["**/*.tsx"],
      languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
      plugins: { app: { rules: { "colour-literals": colourLiterals } } },
      rules: { "app/colour-literals": "error" },
    },
  });
  // The path must end in .tsx to match the files pattern above; the code comes from the string, so
  // x.tsx need not exist.
  const [result] = await eslint.lintText(code, { filePath: repo + "core_business/app/widgets/x.tsx" });
  // Messages without this rule id, such as a parse error, stay out of the count.
  return result.messages.filter((m) => m.ruleId === "app/colour-literals").length;
}

describe("colour literal rule", () => {
  it.each([
    ["a hex colour in a style", 'export const a = <div style={{ color: "#fff" }} />;', 1],
    ["an alpha-first design colour", 'export const a = { color: "#FF151B2C" };', 1],
    ["a JSX attribute", 'export const a = <path fill="#ffffff" />;', 1],
    ["rgba inside a shadow", 'export const a = "0 2px 12px rgba(0, 0, 0, 0.08)";', 1],
    ["a colour inside a template", "export const a = (u: string) => `#fff url(${u})`;", 1],
    ["an import alias", 'import { palette } from "#/app/widgets/palette";\nvoid palette;', 0],
    [
      "a palette token",
      "declare const palette: { white: string };\nexport const a = { color: palette.white };",
      0,
    ],
    ["a fragment name that is no colour", 'export const a = "#section-2";', 0],
    ["a CSS keyword", 'export const a = { background: "transparent" };', 0],
  ])("%s", async (_name, code, errors) => {
    expect(await lint(code)).toBe(errors);
  });
});
