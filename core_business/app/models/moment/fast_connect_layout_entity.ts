import { T, defineModel, type ModelOf } from "../model_schema";

/** A verified host (video verification state 2) always sees the fast-connect entry. */
const VERIFIED_HOST = 2;

/** The "fastConnect" element of the home layout. */
export const FastConnectLayoutEntity = Object.assign(
  defineModel("FastConnectLayoutEntity", {
    showForUser: T.bool,
  }),
  {
    /** Whether the home page shows the fast-connect entry; without a layout or a switch, only to verified hosts. */
    showsEntry: (layout: FastConnectLayoutEntity | undefined, videoAuthStatus: number | undefined): boolean =>
      videoAuthStatus === VERIFIED_HOST || layout?.showForUser === true,
  },
);
export type FastConnectLayoutEntity = ModelOf<typeof FastConnectLayoutEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    FastConnectLayoutEntity: FastConnectLayoutEntity;
  }
}
