/*
 * Opens the gift panel, the wealth sheet and the light-up dialog on demand, and can play gifts on
 * an effect layer of its own. The opening hooks do not hand back the overlay's promise, so a walk
 * goes on while the overlay is open. For the effects, local message events feed a
 * `ChatGiftController`, `EffectQueue` draws its current gift, and the end of an effect is reported
 * back to that controller.
 */
import { observer } from "mobx-react-lite";
import { EventBus } from "#/app/core/base/event_bus";
import { Registry } from "#/app/core/base/registry";
import { ChatGiftController } from "#/app/controllers/chat/chat_gift_controller";
import { GiftEffectLayer } from "#/app/controllers/gifts/gift_effect_layer";
import { LocalMessageEvent } from "#/app/controllers/im/im_events";
import { readCustomMessage } from "#/app/models/custom_message_entity";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { WealthLevelConfigEntity } from "#/app/models/charm/wealth_level_entity";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { openGiftPanelSheet } from "#/app/modules/gifts/gift_panel/gift_panel_sheet";
import { showGiftWallLightUpDialog } from "#/app/modules/gifts/gift_wall/gift_wall_light_up_dialog";
import { openWealthLevelSheet } from "#/app/modules/gifts/wealth_level/wealth_level_sheet";
import type { OverlayAlignment } from "#/app/widgets/overlay_service";
import { mountGallery } from "./mount_gallery";
import { registerTestHook } from "./test_hooks";

/** What end-to-end tests drive of the gift panel, the gift wall and the wealth level. */
export function installGiftPanelTestHooks(): void {
  registerTestHook(
    "openGiftPanel",
    (
      recipientId: string,
      alignment: OverlayAlignment = "bottomCenter",
      sourceType = "C2C",
      groupId?: string,
    ) => {
      void openGiftPanelSheet(recipientId, { alignment, sourceType, groupId });
    },
  );
  registerTestHook("openWealthSheet", (alignment: OverlayAlignment = "bottomCenter") => {
    void openWealthLevelSheet(alignment);
  });
  registerTestHook("showLightUpDialog", (gift: GiftEntity, recipientId: string) => {
    void showGiftWallLightUpDialog(gift, recipientId);
  });
  // The walk passes plain JSON; the entity is built here, on the page's side.
  registerTestHook("setWealthLevelConfig", (config: Record<string, unknown>) =>
    Registry.find(NvNuvioController).setWealthLevelConfig(WealthLevelConfigEntity.fromJson(config)),
  );
  registerTestHook("reloadUser", async () => {
    await Registry.find(NvNuvioController).reloadUser();
  });
  installGiftEffectQueueHook();
}

/** For the benchmark: every gift the sender shows is queued on an effect layer, as a chat would play it. */
export function installGiftEffectQueueHook(): void {
  // Each call makes its own controller and its own subscription, so one call per page, before the
  // first gift is sent, is what a run needs.
  registerTestHook("showGiftEffectQueue", () => {
    const gifts = new ChatGiftController();
    EventBus.on(LocalMessageEvent, (e) => {
      // Only a message read as a payload of kind "gift" is queued; anything else is passed over
      // silently.
      const read = readCustomMessage(e.message.customElem?.data);
      if (read.status === "payload" && read.payload.kind === "gift") gifts.append([read.payload.value]);
    });
    mountGallery("gift-effect-queue", <EffectQueue gifts={gifts} />, { belowOverlays: true });
  });
}

/**
 * An observer, so a change of the queue or of the current gift draws it again. It covers its
 * container but takes no pointer events, which leaves the page beneath clickable.
 */
const EffectQueue = observer(function EffectQueue({ gifts }: { gifts: ChatGiftController }) {
  return (
    <div
      style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
      data-effects-played={gifts.queue.length}
    >
      <GiftEffectLayer gift={gifts.current} onFinished={() => gifts.onEffectFinished()} />
    </div>
  );
});
