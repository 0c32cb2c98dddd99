/** The extension of the address's last path segment, letters and digits only ("" when there is none). */
export function safeExtensionOf(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).replace(/[^0-9A-Za-z]/g, "");
}
