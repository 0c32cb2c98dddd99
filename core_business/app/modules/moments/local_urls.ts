/** Addresses of local files for the page's pictures and players, made once per file and released together. */
export class LocalUrls {
  private readonly urls = new Map<Blob, string>();

  of(file: Blob): string {
    let url = this.urls.get(file);
    if (url === undefined) this.urls.set(file, (url = URL.createObjectURL(file)));
    return url;
  }

  releaseAll(): void {
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
  }
}
