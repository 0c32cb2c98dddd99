import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { WealthLevelConfigEntity } from "#/app/models/charm/wealth_level_entity";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import { openGiftPanelSheet } from "#/app/modules/gifts/gift_panel/gift_panel_sheet";
import { showGiftWallLightUpDialog } from "#/app/modules/gifts/gift_wall/gift_wall_light_up_dialog";
import { openWealthLevelSheet } from "#/app/modules/gifts/wealth_level/wealth_level_sheet";
import type { OverlayAlignment } from "#/app/widgets/overlay_service";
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
  registerTestHook("setWealthLevelConfig", (config: Record<string, unknown>) =>
    Registry.find(NvNuvioController).setWealthLevelConfig(WealthLevelConfigEntity.fromJson(config)),
  );
  registerTestHook("reloadUser", async () => {
    await Registry.find(NvNuvioController).reloadUser();
  });
}
