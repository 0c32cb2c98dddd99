import { defineEnum, type EnumMemberOf } from "./define_enum";

/** How the pointer of a tooltip bubble is placed: at the bubble's centre or following the target. */
export const TooltipTriangleMode = defineEnum("TooltipTriangleMode", {
  center: {},
  follow: {},
});
export type TooltipTriangleMode = EnumMemberOf<typeof TooltipTriangleMode>;
