/*
 * Types the plain JavaScript layer rule for TypeScript importers.
 */
import type { Rule } from "eslint";

export const LAYERS: readonly { name: string; prefixes: readonly string[] }[];
declare const rule: Rule.RuleModule;
export default rule;
