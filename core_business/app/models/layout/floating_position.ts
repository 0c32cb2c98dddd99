import type { JsonMap } from "#/app/models/json_map";

/**
 * Where a floating or draggable view sits, by its distances to the edges of the area it floats in (screen units).
 * A view sets only the edges it is bound to; its position callbacks replace the whole record.
 */
export interface FloatingPosition {
  readonly left?: number;
  readonly right?: number;
  readonly top?: number;
  readonly bottom?: number;
}

export const FloatingPosition = {
  /** The four edges, "bottom", "top", "right", "left" in that order, null where unset. */
  toJson(position: FloatingPosition): JsonMap {
    return {
      bottom: position.bottom ?? null,
      top: position.top ?? null,
      right: position.right ?? null,
      left: position.left ?? null,
    };
  },
};
