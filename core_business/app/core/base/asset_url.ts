/** URL of a bundled asset named as "assets/public/<name>" (the folder "assets" is served as the web root). */
export function assetUrl(path: string): string {
  if (path === "") return "";
  const relative = path.replace(/^\/?assets\//, "");
  return import.meta.env.BASE_URL + relative;
}
