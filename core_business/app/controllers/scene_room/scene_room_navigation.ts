import { Registry } from "#/app/core/base/registry";
import { PermissionHelper } from "#/app/core/device_services/permission_helper";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { AppRoute } from "#/app/core/navigation/app_route";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { dismissCommonTip } from "#/app/widgets/common_tip_dialog";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { SceneRoomController, findSceneRoomController } from "./scene_room_controller";
import { fetchUniqueScenes } from "./scene_room_requests";

export const SCENE_ROOM_ROUTE = "/sceneRoomView";
export const ROOM_FLOAT_TAG = "NvRoomFloatComponent";
export const CALL_VIEW_TAG = "callViewTag";
export const IN_CALL_TEXT = "正在通话中，澜境管理禁止进入";
export const MIC_REFUSED_TEXT = "未授权麦克风权限，无法进入，请重试";
/** How long `closeSceneRoom` waits after popping the room page. */
export const CLOSE_SETTLE_MS = 1_000;

/** Deletes the registered room controller, whose close leaves its voice room and group; errors are ignored. */
export function deleteSceneRoomController(): void {
  try {
    Registry.delete(SceneRoomController);
  } catch {
    // a failing close leaves nothing registered to retry
  }
}

export function dismissRoomFloat(): Promise<void> {
  if (OverlayService.isOpen(ROOM_FLOAT_TAG)) OverlayService.dismiss(ROOM_FLOAT_TAG);
  return Promise.resolve();
}

/** The room's pages on the stack, topmost first; another page may lie over them. */
function roomPages(): AppRoute[] {
  return AppNavigator.instance.stack.filter((r) => r.name.includes(SCENE_ROOM_ROUTE)).reverse();
}

/** Closes the room page or its floating window, and the room with it; the scene's run state stays. */
export async function closeSceneRoom(): Promise<void> {
  // Without a room there is nothing to close, and the tip showing is someone else's (the notice of a logout).
  const floating = OverlayService.isOpen(ROOM_FLOAT_TAG);
  if (!findSceneRoomController() && !floating && roomPages().length === 0) return;
  await dismissCommonTip();
  if (OverlayService.isOpen(ROOM_FLOAT_TAG)) {
    deleteSceneRoomController();
    await dismissRoomFloat();
    return;
  }
  const pages = roomPages();
  if (pages.length === 0) return;
  // A page the owner opened over the room (a chat, a profile) stays; the room goes from under it.
  for (const page of pages) {
    if (page === AppNavigator.instance.top) AppNavigator.instance.back();
    else AppNavigator.instance.removeRoute(page);
  }
  deleteSceneRoomController();
  await new Promise((resolve) => setTimeout(resolve, CLOSE_SETTLE_MS));
}

/** The room's own refusals, asked before anything commits the owner to run it: a call showing, or no microphone. */
export async function sceneRoomCanOpen(): Promise<boolean> {
  if (OverlayService.isOpen(CALL_VIEW_TAG)) {
    void showToast(IN_CALL_TEXT);
    return false;
  }
  if (await PermissionHelper.instance.showPermissionRationale("microphone", false)) return true;
  void showToast(MIC_REFUSED_TEXT);
  return false;
}

/**
 * Opens the room page of a scene; true when it shows. Another scene's room, running or floating, is closed first,
 * so the page never shows one scene under another's name; the same scene's room is reopened as it runs.
 */
export async function openSceneRoom(sceneUid: string): Promise<boolean> {
  if (OverlayService.isOpen(CALL_VIEW_TAG)) {
    void showToast(IN_CALL_TEXT);
    return false;
  }
  const running = findSceneRoomController();
  if (running && running.sceneUid !== sceneUid) await closeSceneRoom();
  const floating = OverlayService.isOpen(ROOM_FLOAT_TAG);
  await dismissRoomFloat();
  if (await PermissionHelper.instance.showPermissionRationale("microphone", false)) {
    // The scene's page already on the stack comes back to the top rather than a second one.
    const page = roomPages().find((r) => r.args.sceneUid === sceneUid);
    if (page) AppNavigator.instance.until((r) => r === page);
    else void AppNavigator.instance.toNamed(SCENE_ROOM_ROUTE, { sceneUid });
    return true;
  }
  void showToast(MIC_REFUSED_TEXT);
  // Its window is gone and no page opens: a room left running would hold the voice room with nothing to end it.
  if (floating) deleteSceneRoomController();
  return false;
}

/** The owner's entry into his exclusive scene: its room opens, then the user is read again. */
export async function enterUniqueScene(): Promise<void> {
  const scenes = await fetchUniqueScenes();
  if (!scenes || scenes.length === 0) return;
  await openSceneRoom(String(scenes[0]));
  await Registry.findOrNull(NvNuvioController)?.reloadUser();
}
