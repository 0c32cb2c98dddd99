/**
 * A ref that gives an image element its address once. React writes a mounting image's `src` twice (as a property,
 * then again in its commit), and each write makes the browser look the picture up and start its load again.
 */
export function imageSource(src: string): (image: HTMLImageElement | null) => void {
  return (image) => {
    if (image && image.getAttribute("src") !== src) image.setAttribute("src", src);
  };
}
