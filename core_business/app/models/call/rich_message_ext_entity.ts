import { T, defineModel, type ModelOf } from "../model_schema";

/** The "ext" of a rich message: the pop-up's target app, tabs and lifetime, and the call a notice concerns. */
const richMessageExtEntitySchema = defineModel("RichMessageExtEntity", {
  roomId: T.int,
  offender: T.int,
  type: T.str,
  app: T.str,
  showPos: T.list(T.int),
  discard: T.int,
  buttons: T.map,
});
export type RichMessageExtEntity = ModelOf<typeof richMessageExtEntitySchema>;

export const RichMessageExtEntity = Object.assign(richMessageExtEntitySchema, {
  /** A pop-up for another app, or older than its "discard" seconds, is dropped. */
  dropsPopup: (ext: RichMessageExtEntity, ageSeconds: number): boolean =>
    (ext.app !== undefined && ext.app !== "nv") || (ext.discard !== undefined && ageSeconds > ext.discard),

  /** A pop-up without "showPos" is queued at the top level, any other at the normal level. */
  popupAtTopLevel: (ext: RichMessageExtEntity): boolean => ext.showPos === undefined,

  /** Whether the pop-up may show on the main tab `tabIndex`; an absent or empty "showPos" allows every tab. */
  showsOnTab: (ext: RichMessageExtEntity, tabIndex: number): boolean =>
    ext.showPos === undefined || ext.showPos.length === 0 || ext.showPos.includes(tabIndex),

  /** The notice concerns the call in room `roomId` (compared as text). */
  concernsRoom: (ext: RichMessageExtEntity, roomId: number | string): boolean =>
    ext.roomId !== undefined && String(ext.roomId) === String(roomId),

  /** The dark-screen notice names `userId` (compared as text) as the offender. */
  offenderIs: (ext: RichMessageExtEntity, userId: number | string): boolean =>
    ext.offender !== undefined && String(ext.offender) === String(userId),
});

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    RichMessageExtEntity: RichMessageExtEntity;
  }
}
