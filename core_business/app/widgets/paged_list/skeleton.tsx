import type { ReactNode } from "react";
import { palette } from "../palette";

// Texts and pictures become grey shapes; boxes that paint a background take the containers' colour.
const CSS = `
.nv-skeleton { pointer-events: none; user-select: none; }
.nv-skeleton * { color: transparent !important; border-color: transparent !important;
  box-shadow: none !important; text-shadow: none !important; background-image: none !important; }
.nv-skeleton [style*="background"] { background-color: var(--nv-skeleton-containers) !important; }
.nv-skeleton :where(span, p, h1, h2, h3, h4, label, a, button):not(:empty) {
  background-color: ${palette.skeletonBone} !important; border-radius: 4px; }
.nv-skeleton :where(img, svg, video, canvas, [role="img"]) { background-color: ${palette.skeletonBone} !important;
  object-position: -99999px 0; border-radius: 4px; }
.nv-skeleton svg > *, .nv-skeleton [role="img"] { mask: none !important; -webkit-mask: none !important; }
.nv-skeleton svg > * { visibility: hidden; }
`;

export interface SkeletonProps {
  children: ReactNode;
  /** The colour of boxes that paint a background; white at 50 % by default. */
  containersColor?: string;
}

/** Draws its content as placeholder shapes; taps on it are ignored. */
export function Skeleton({ children, containersColor = palette.skeletonContainers }: SkeletonProps) {
  return (
    <div
      className="nv-skeleton"
      data-testid="skeleton"
      aria-hidden
      inert
      style={{ ["--nv-skeleton-containers" as string]: containersColor }}
    >
      <style>{CSS}</style>
      {children}
    </div>
  );
}
