/**
 * Where the app is drawn in the window. Upright it is the window itself. A page that must be landscape (the scene
 * play page) asks the system for a landscape lock; a browser that refuses it while the window stands upright gets
 * the app's root turned a quarter, so the page is laid out and drawn as on a phone held sideways. Code that reads
 * window coordinates (touch points, element boxes, the window's size) reads them in the app's frame through here.
 */

type Listener = () => void;

export interface FrameSize {
  width: number;
  height: number;
}

class AppFrame {
  private root: HTMLElement | null = null;
  private landscapeWanted = false;
  private turnedNow = false;
  private readonly listeners = new Set<Listener>();
  private watching = false;

  /** The app's root is turned a quarter clockwise: its top edge lies along the window's right edge. */
  get turned(): boolean {
    return this.turnedNow;
  }

  /** The size the app lays out in, in CSS pixels. */
  size(win: Window = window): FrameSize {
    return this.turnedNow
      ? { width: win.innerHeight, height: win.innerWidth }
      : { width: win.innerWidth, height: win.innerHeight };
  }

  /** A window point (a pointer's clientX and clientY) in the app's frame. */
  point(clientX: number, clientY: number): { x: number; y: number } {
    return this.turnedNow ? { x: clientY, y: window.innerWidth - clientX } : { x: clientX, y: clientY };
  }

  /** An element's box in the app's frame. */
  rect(element: Element): DOMRect {
    const box = element.getBoundingClientRect();
    if (!this.turnedNow) return box;
    return new DOMRect(box.top, window.innerWidth - box.right, box.height, box.width);
  }

  /** Runs `listener` after every change of the frame's turn; answers the function that stops it. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * The orientation the page asked for could not be locked: a landscape wish turns the root while the window stands
   * upright; any other wish (or a window held sideways) leaves it upright.
   */
  wantLandscape(wanted: boolean, root: HTMLElement | null = document.getElementById("root")): void {
    this.landscapeWanted = wanted;
    if (root) this.root = root;
    if (!this.watching && typeof window !== "undefined") {
      this.watching = true;
      window.addEventListener("resize", () => this.apply());
    }
    this.apply();
  }

  private apply(): void {
    const root = this.root;
    const turn = this.landscapeWanted && window.innerHeight > window.innerWidth;
    if (root) {
      const style = root.style;
      if (turn) {
        style.position = "fixed";
        style.top = "0";
        style.left = "0";
        style.width = `${window.innerHeight}px`;
        style.height = `${window.innerWidth}px`;
        style.transformOrigin = "0 0";
        style.transform = `translateX(${window.innerWidth}px) rotate(90deg)`;
      } else {
        for (const key of [
          "position",
          "top",
          "left",
          "width",
          "height",
          "transformOrigin",
          "transform",
        ] as const)
          style[key] = "";
      }
    }
    if (turn === this.turnedNow) return;
    this.turnedNow = turn;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One listener's failure does not keep the others from the change.
      }
    }
  }
}

export const appFrame = new AppFrame();
