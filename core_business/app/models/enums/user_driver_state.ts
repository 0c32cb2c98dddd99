import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The mode of the scene play page: reviewing in a dialog, choosing a device, or driving. */
export const UserDriverState = defineEnum("UserDriverState", {
  dialogReview: {},
  selectCar: {},
  driver: {},
});
export type UserDriverState = EnumMemberOf<typeof UserDriverState>;
