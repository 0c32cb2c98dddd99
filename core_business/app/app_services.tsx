import { installRequestGuards } from "#/app/core/request_guards/install_request_guards";
import { fillSeam, openSeamsReport, seams } from "#/app/core/seams";
import { AppCacheManager } from "#/app/media/app_cache_manager";
import { decodedImageCache } from "#/app/media/decoded_image_cache";
import { installWebBridge } from "#/app/web/web_bridge_install";
import { installExternalAccountServices } from "./modules/account/external/install_external_account_services";
import { installRechargeDialog } from "./modules/wallet/nv_recharge_align_dialog";
import { installWalletServices } from "./modules/wallet/install_wallet_services";
import { installImService } from "./controllers/im/install_im_service";
import { installImEventHub } from "./controllers/im/install_im_event_hub";
import { installMessages } from "./modules/messages/install_messages";
import { installPresence } from "./controllers/presence/install_presence";
import { installChat } from "./controllers/chat/install_chat";
import { installGifts } from "./controllers/gifts/install_gifts";
import { installGiftPanel } from "./modules/gifts/install_gift_panel";
import { installCharmLevels } from "./modules/gifts/charm_level/install_charm_levels";
import { installHome } from "./modules/home/install_home";
import { installUserDetail } from "./modules/user_detail/install_user_detail";
import { installMoments } from "./modules/moments/install_moments";
import { installCallService } from "./controllers/rtc/install_call_service";
import { installBeauty } from "./controllers/beauty/install_beauty";
import { installBeautyPanel } from "./modules/beauty/install_beauty_panel";
import { installCallPage } from "./modules/call/install_call_page";
import { installCallCompanions } from "./modules/call_companions/install_call_companions";
import { installMine } from "./modules/mine/install_mine";
import { installWechatUnlock } from "./modules/wechat_unlock/install_wechat_unlock";
import { installFastConnect } from "./modules/fast_connect/install_fast_connect";
import { installTaskCenter } from "./modules/wallet/tasks/install_task_center";
import { installScenePlay } from "./controllers/scene_play/install_scene_play";
import { installSceneRoom } from "./controllers/scene_room/install_scene_room";
import { installScene } from "./modules/scene/install_scene";
import { installSceneApply } from "./modules/scene_play/install_scene_apply";
import "#/app/models/all_models";

/*
 * The features past the first screen. A start whose agreement is on record loads this chunk at once, beside the
 * first screen's; a first start loads it once its agreement dialog shows.
 */

export { startAfterAgreement } from "#/app/core/session/session_startup";

/** The built features take their places: request guards and the seams they fill. */
export function installFeatures(): void {
  // The captcha, with its gestures and cipher, loads when a request loop first asks for it.
  installRequestGuards((seconds) =>
    import("./modules/account/captcha/show_blocking_task").then((m) => m.showLoopCaptcha(seconds)),
  );
  installImageCacheServices();
  installRechargeDialog();
  installWalletServices();
  installExternalAccountServices();
  installImService();
  installImEventHub();
  installPresence();
  installChat();
  installGifts();
  installGiftPanel();
  installCharmLevels();
  installCallService();
  installBeauty();
  installBeautyPanel();
  installCallPage();
  installCallCompanions();
  installMessages();
  installWebBridge();
  installHome();
  installMine();
  installFastConnect();
  installTaskCenter();
  installUserDetail();
  installWechatUnlock();
  installMoments();
  installScenePlay();
  installSceneRoom();
  installScene();
  installSceneApply();
}

/** The image file cache behind the core's and the main tabs' seams. */
function installImageCacheServices(): void {
  // Made when start-up sets the cache limits, with the level just read: its entry limit stays what it was then.
  fillSeam("createImageFileCache", () => void AppCacheManager.instance);
  fillSeam("imageCacheHas", (url) =>
    AppCacheManager.instance.getFileFromCache(url).then((file) => file !== null),
  );
  fillSeam("imageCacheDownload", (url) => AppCacheManager.instance.downloadFile(url).then(() => {}));
  fillSeam("emptyImageCache", () => {
    decodedImageCache.clear();
    return AppCacheManager.instance.emptyCache();
  });
}

/** The features take their places; the IM event hub, a feature of its own, starts once it is installed. */
export function startFeatures(): void {
  installFeatures();
  if (import.meta.env.MODE === "development" || import.meta.env.MODE === "e2e")
    console.info(openSeamsReport());
  seams.startImEventHub();
}
