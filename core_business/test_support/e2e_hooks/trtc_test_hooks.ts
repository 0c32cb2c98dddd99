/*
 * Drives one sub-room at a time through the platform port and exposes what came of it.
 * `subRoomEnter` creates the room and sets `sub`, which the view, role and mute hooks then act on;
 * before that they do nothing and return undefined. Events and view elements gather in shared
 * collections until `subRoomLeave` empties them. The beauty hook is separate and works on the
 * call's channel.
 */
import { platform } from "#/platform/index";
import type { TrtcCloud, TrtcEvent } from "#/platform/trtc/types";
import { registerTestHook } from "./test_hooks";

/** A sub-room the walks drive through the port, as the scene features do: its events and its views. */
export function installTrtcTestHooks(): void {
  let sub: TrtcCloud | null = null;
  const events: TrtcEvent[] = [];
  const views = new Map<string, HTMLElement>();
  const listener = (event: TrtcEvent) => events.push(event);

  // Returns the element for a name, creating it on first use, so repeated calls for a user share
  // one view.
  const viewOf = (name: string) => {
    let el = views.get(name);
    if (!el) {
      el = document.createElement("div");
      el.dataset.subRoomView = name;
      Object.assign(el.style, { position: "fixed", width: "160px", height: "90px", zIndex: "9999" });
      // The size is read before the new element is added, so views sit at 0, 165 and 330 px: 160
      // px wide with a 5 px gap.
      el.style.left = String(views.size * 165) + "px";
      el.style.bottom = "0";
      document.body.appendChild(el);
      views.set(name, el);
    }
    return el;
  };

  registerTestHook(
    "subRoomEnter",
    async (roomId: number, userId: string, role: 20 | 21, publish: boolean): Promise<number> => {
      sub = await platform().trtc.createSubCloud();
      if (!sub) return -1;
      // Registered before entering, so events raised during entry are recorded too.
      sub.registerListener(listener);
      await sub.enableAudioVolumeEvaluation(300);
      if (publish) {
        await sub.startLocalAudio(1);
        await sub.startLocalPreview(true, viewOf("local"));
      }
      return sub.enterRoom(
        {
          sdkAppId: 1,
          userId,
          userSig: "",
          roomId,
          role,
          strRoomId: "",
          streamId: "",
          userDefineRecordId: "",
          privateMapKey: "",
          businessInfo: "",
        },
        1,
      );
    },
  );
  registerTestHook("subRoomView", (userId: string) => sub?.startRemoteView(userId, viewOf(userId)));
  registerTestHook("subRoomRole", (role: 20 | 21) => sub?.switchRole(role));
  registerTestHook("subRoomMute", (userId: string, mute: boolean) => sub?.muteRemoteAudio(userId, mute));
  // Returns copies with `extraInfo` blanked; the recorded events keep theirs.
  registerTestHook("subRoomEvents", () =>
    events.map((e) => ({ ...e, ...("extraInfo" in e ? { extraInfo: undefined } : {}) })),
  );
  /** Whether a remote view shows a picture: a painted canvas or a playing video with a size. */
  registerTestHook("subRoomPicture", (userId: string) => {
    const el = views.get(userId)?.firstElementChild;
    if (el instanceof HTMLCanvasElement) {
      // Samples one pixel at mid-width, a quarter of the way down. Index 3 is its alpha, so an
      // unpainted, transparent canvas counts as not shown.
      const pixel = el.getContext("2d")?.getImageData(el.width / 2, el.height / 4, 1, 1).data;
      return { kind: "canvas", shown: pixel !== undefined && pixel[3] > 0 };
    }
    if (el instanceof HTMLVideoElement)
      return { kind: "video", shown: el.videoWidth > 0 && el.currentTime > 0 };
    return { kind: "none", shown: false };
  });
  /**
   * The call's beauty filter on with one brightness filter alone, the skin left unprocessed ("off": beauty off):
   * the peer receives what it shows.
   */
  registerTestHook("callBeautyFilter", async (action: string, intensity: number) => {
    const channel = platform().beauty.call;
    await channel.enable(action !== "off");
    if (action === "off") return;
    await Promise.all([channel.modifyFaceValue("mopi", 0), channel.modifyFaceValue("hongrun", 0)]);
    await channel.modifyFilter(action, intensity);
  });
  registerTestHook("subRoomLeave", async () => {
    if (sub) await platform().trtc.destroySubCloud(sub);
    sub = null;
    for (const el of views.values()) el.remove();
    views.clear();
    // Emptied in place because the listener and the events hook hold this same array.
    events.length = 0;
  });
}
