/**
 * Hooks that end-to-end tests call through `window.__app`. They exist only in
 * the e2e build; in every other build `registerTestHook` does nothing.
 */
type Hook = (...args: never[]) => unknown;

export const testHooksEnabled = import.meta.env.MODE === "e2e";

export function registerTestHook(name: string, hook: Hook): void {
  if (!testHooksEnabled) return;
  const w = window as unknown as { __app?: Record<string, Hook> };
  (w.__app ??= {})[name] = hook;
}
