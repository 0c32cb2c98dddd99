/**
 * The course the simulated devices of a scene drive on: a walled arena with a ring of cones, the same for the
 * device side (where a device may go) and for the page (what its camera shows).
 */

export const COURSE = { width: 40, height: 24 } as const;

export interface CourseMark {
  x: number;
  y: number;
  kind: "cone" | "post";
}

function ring(): CourseMark[] {
  const marks: CourseMark[] = [];
  for (let x = 10; x <= 30; x += 4) {
    marks.push({ x, y: 8, kind: "cone" }, { x, y: 16, kind: "cone" });
  }
  marks.push({ x: 8, y: 12, kind: "cone" }, { x: 32, y: 12, kind: "cone" });
  return marks;
}

function walls(): CourseMark[] {
  const marks: CourseMark[] = [];
  for (let x = 0; x <= COURSE.width; x += 2) {
    marks.push({ x, y: 0, kind: "post" }, { x, y: COURSE.height, kind: "post" });
  }
  for (let y = 2; y < COURSE.height; y += 2) {
    marks.push({ x: 0, y, kind: "post" }, { x: COURSE.width, y, kind: "post" });
  }
  return marks;
}

export const COURSE_MARKS: readonly CourseMark[] = [...ring(), ...walls()];

/** Keeps a device half a metre inside the walls. */
export function clampToCourse(x: number, y: number): { x: number; y: number; blocked: boolean } {
  const cx = Math.min(COURSE.width - 0.5, Math.max(0.5, x));
  const cy = Math.min(COURSE.height - 0.5, Math.max(0.5, y));
  return { x: cx, y: cy, blocked: cx !== x || cy !== y };
}

/** Where the n-th device of a scene stands at the start: side by side on the start line, facing along it. */
export function startPose(index: number): { x: number; y: number; heading: number } {
  return { x: 6 + (index % 4) * 2.5, y: 20 - Math.floor(index / 4) * 2, heading: 0 };
}
