const ARGB = /^#([0-9a-fA-F]{8}|[0-9a-fA-F]{6})$/;

/**
 * Turns an alpha-first colour ("#BF303030": #303030 at 75 %) into a CSS colour.
 * Six digits count as opaque. Anything else gives "transparent" rather than a
 * wrong colour: CSS would read "#BF303030" as alpha-last.
 */
export function argb(colour: string): string {
  const match = ARGB.exec(colour.trim());
  if (!match) return "transparent";
  const hex = match[1].length === 8 ? match[1] : "FF" + match[1];
  const alpha = parseInt(hex.slice(0, 2), 16);
  const rgb = hex.slice(2).toLowerCase();
  if (alpha === 255) return "#" + rgb;
  const r = parseInt(rgb.slice(0, 2), 16);
  const g = parseInt(rgb.slice(2, 4), 16);
  const b = parseInt(rgb.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

/** `colour` (ARGB hex) with its alpha multiplied by `opacity`, as a CSS colour. */
export function withOpacity(colour: string, opacity: number): string {
  const match = ARGB.exec(colour.trim());
  if (!match) return "transparent";
  const hex = match[1].length === 8 ? match[1] : "FF" + match[1];
  const alpha = Math.round(parseInt(hex.slice(0, 2), 16) * Math.min(1, Math.max(0, opacity)));
  return argb("#" + alpha.toString(16).padStart(2, "0") + hex.slice(2));
}
