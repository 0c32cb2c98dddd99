import { T, defineModel, type ModelOf } from "../model_schema";

// The user's balances, a gift row without message fields, and the tabs of the search page.

/**
 * GET "/imapp/customer/riches". Each group (gold, credit, voice/video/device-play minutes, messages) has its given
 * ("Donated") and frozen ("Frozen") part; "total*" and "available*" are sums over a group.
 */
export const WalletEntity = defineModel("WalletEntity", {
  identityId: T.dynamic,
  gold: T.int,
  goldDonated: T.int,
  goldFrozen: T.int,
  credit: T.int,
  creditDonated: T.int,
  creditFrozen: T.int,
  voiceMinutes: T.int,
  voiceMinutesDonated: T.int,
  voiceMinutesFrozen: T.int,
  videoMinutes: T.int,
  videoMinutesDonated: T.int,
  videoMinutesFrozen: T.int,
  iotMinutes: T.int,
  iotMinutesDonated: T.int,
  iotMinutesFrozen: T.int,
  messages: T.int,
  messagesDonated: T.int,
  operableDonatedGold: T.int,
  availableIotMinutes: T.int,
  totalVoiceMinutes: T.int,
  totalVideoMinutes: T.int,
  availableGold: T.int,
  totalMessages: T.int,
  totalGold: T.int,
  totalCredit: T.int,
  availableCredit: T.int,
  totalIotMinutes: T.int,
  availableVideoMinutes: T.int,
});
export type WalletEntity = ModelOf<typeof WalletEntity>;

/** A gift row; only registered in the type table. */
export const GiftItemEntity = defineModel("GiftItemEntity", {
  id: T.int,
  giftName: T.dynamic,
  giftUrl: T.dynamic,
  svgUrl: T.dynamic,
  price: T.dynamic,
  giftId: T.dynamic,
  isVip: T.dynamic,
  num: T.dynamic,
  recipient: T.dynamic,
});
export type GiftItemEntity = ModelOf<typeof GiftItemEntity>;

/** A tab of the search page (GET "/imapp/search/tabs"). */
export const HomeTabEntity = defineModel("HomeTabEntity", {
  id: T.int,
  name: T.str,
  enabled: T.bool,
  position: T.int,
});
export type HomeTabEntity = ModelOf<typeof HomeTabEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    WalletEntity: WalletEntity;
    GiftItemEntity: GiftItemEntity;
    HomeTabEntity: HomeTabEntity;
  }
}
