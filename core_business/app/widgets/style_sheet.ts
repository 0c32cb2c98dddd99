const added = new Set<string>();

/**
 * Adds class rules to the page once. For views drawn many times at once (list cards and the views inside them):
 * a rule is parsed once and its computed style is shared by the elements that have its class, where an inline
 * style is written, parsed and resolved again for each element.
 */
export function addStyleSheet(id: string, css: string): void {
  if (typeof document === "undefined" || added.has(id)) return;
  added.add(id);
  const sheet = document.createElement("style");
  sheet.dataset.nvSheet = id;
  sheet.textContent = css;
  document.head.append(sheet);
}
