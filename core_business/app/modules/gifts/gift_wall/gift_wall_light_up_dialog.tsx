/*
 * Asks whether to send one gift from the gift wall, and sends it on consent.
 * showGiftWallLightUpDialog opens the dialog under LIGHT_UP_TAG; the cancel button dismisses that
 * tag directly, while the send button goes through lightUpGift, which dismisses it after the send
 * has settled. The tag is the one link between these functions and the open dialog, so all of them
 * must use the same constant.
 */
import { GiftSendService } from "#/app/controllers/gifts/gift_send_service";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { NetworkImageView } from "#/app/media/network_image_view";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";

export const LIGHT_UP_TAG = "NvUserDetailSendGiftRemindView";

/**
 * Absent fields leave a readable sentence: a gift with neither name nor price gives "是否赠送 x1
 * 【0澜豆】".
 */
export function lightUpQuestion(gift: GiftEntity): string {
  return "是否赠送" + (gift.giftName ?? "") + " x1 【" + String(gift.price ?? 0) + "澜豆】";
}

/** Sends the gift once from the wall, then closes, whatever came of it. */
export async function lightUpGift(gift: GiftEntity, recipientId: string): Promise<void> {
  try {
    await GiftSendService.instance.sendGift(recipientId, gift, 1, "GIFT_WALL");
  } finally {
    // There is no catch, so a failed send still rejects to the caller, but only after the dialog
    // has been dismissed.
    OverlayService.dismiss(LIGHT_UP_TAG);
  }
}

/**
 * The shared shape of both buttons; "as const" keeps values such as "center" as literal types.
 */
function button(background: string, color: string) {
  return {
    height: h(44),
    borderRadius: r(22),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background,
    color,
    fontSize: sp(15),
  } as const;
}

/** "一键点亮": asks whether to send one of a gift the wall's owner has not received yet. */
export function GiftWallLightUpDialog({ gift, recipientId }: { gift: GiftEntity; recipientId: string }) {
  return (
    <div
      role="dialog"
      aria-label="一键点亮"
      style={{
        pointerEvents: "auto",
        width: w(300),
        boxSizing: "border-box",
        padding: `${h(20)} ${w(20)}`,
        borderRadius: r(20),
        background: palette.white,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: h(14),
      }}
    >
      <div style={{ fontSize: sp(17), fontWeight: 600, color: palette.mainText }}>一键点亮</div>
      <NetworkImageView url={gift.giftUrl ?? ""} width={w(214)} height={w(214)} fit="cover" />
      <div style={{ fontSize: sp(14), color: palette.mainText, textAlign: "center" }}>
        {lightUpQuestion(gift)}
      </div>
      <div style={{ display: "flex", gap: w(12), width: "100%" }}>
        <PressableArea style={{ flex: 1 }} onTap={() => OverlayService.dismiss(LIGHT_UP_TAG)}>
          <div style={button(palette.secondaryButton, palette.greyText)}>取消</div>
        </PressableArea>
        <PressableArea style={{ flex: 1 }} onTapAsync={() => lightUpGift(gift, recipientId)}>
          <div style={button(palette.primary, palette.white)}>赠送礼物</div>
        </PressableArea>
      </div>
    </div>
  );
}

/**
 * The promise settles with the overlay's result, and it does not tell a sent gift from a cancelled
 * one by any value set here.
 */
export function showGiftWallLightUpDialog(gift: GiftEntity, recipientId: string): Promise<unknown> {
  return OverlayService.show(() => <GiftWallLightUpDialog gift={gift} recipientId={recipientId} />, {
    tag: LIGHT_UP_TAG,
    kind: "dialog",
    animation: "fade",
  }).result;
}
