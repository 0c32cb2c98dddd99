/**
 * Hooks that end-to-end tests call through `window.__app`. Only the e2e entry installs them; the product's
 * own modules never import this folder.
 */
type Hook = (...args: never[]) => unknown;

export function registerTestHook(name: string, hook: Hook): void {
  const w = window as unknown as { __app?: Record<string, Hook> };
  (w.__app ??= {})[name] = hook;
}
