/**
 * A decoded picture as the page shows it: an image address of its pixels at the decoded size. An `<img>` of it is
 * painted with the page instead of each picture being a canvas of its own.
 */
export class ShownPicture {
  private released = false;
  /**
   * An image of the address, decoded once and held with the picture. The browser keeps a loaded image only while
   * something refers to it: without this, a garbage collection drops every kept picture that no view shows, and the
   * next views of them (a list's cards coming back into view) load and decode their addresses again.
   */
  private decoded: HTMLImageElement | undefined;

  private constructor(
    readonly width: number,
    readonly height: number,
    readonly src: string,
  ) {}

  /** A picture shown from a file at its decoded size: the original when it needs no shrinking, else its pixels. */
  static ofFile(file: Blob, width: number, height: number): ShownPicture {
    return ShownPicture.holding(URL.createObjectURL(file), width, height);
  }

  /** A picture shown from an address made for it elsewhere (a picture worker); freed like the others. */
  static ofAddress(src: string, width: number, height: number): ShownPicture {
    return ShownPicture.holding(src, width, height);
  }

  private static holding(src: string, width: number, height: number): ShownPicture {
    const picture = new ShownPicture(width, height, src);
    picture.keepDecoded();
    addresses.register(picture, src, picture);
    return picture;
  }

  private keepDecoded(): void {
    if (typeof Image !== "function") return;
    const image = new Image();
    image.decoding = "async";
    image.src = this.src;
    image.decode?.().catch(() => {});
    this.decoded = image;
  }

  /** Frees the address at once; otherwise it goes with the last reference to the picture. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.decoded = undefined;
    addresses.unregister(this);
    URL.revokeObjectURL(this.src);
  }
}

// An address stays valid while any view or cache holds its picture, however long a view waits to show it.
const addresses = new FinalizationRegistry<string>((src) => URL.revokeObjectURL(src));
