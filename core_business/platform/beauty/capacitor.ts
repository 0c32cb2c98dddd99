import { registerPlugin } from "@capacitor/core";
import type { BeautyPort, CallBeautyChannel, SceneBeautyChannel } from "./types";

interface CallBeautyPlugin {
  init(): Promise<unknown>;
  enable(options: { enable: boolean }): Promise<unknown>;
  modifyFilter(options: { filterAction: string; intensity: number }): Promise<unknown>;
  modifyFaceValue(options: { type: string; intensity: number }): Promise<unknown>;
  originEffect(options: { origin: boolean }): Promise<unknown>;
}

type SceneBeautyPlugin = Omit<CallBeautyPlugin, "init" | "originEffect">;

export const CALL_BEAUTY_PLUGIN = "FaceUnityPlugin";

// The app's own native plug-ins around the phone's beauty engines, one per channel.
const callPlugin = registerPlugin<CallBeautyPlugin>(CALL_BEAUTY_PLUGIN);
const scenePlugin = registerPlugin<SceneBeautyPlugin>("P2pFaceUnityPlugin");

/** No answer is read; a native failure is the native side's to report (it calls "report_FU_error"). */
const quiet = async (run: () => Promise<unknown>): Promise<void> => {
  try {
    await run();
  } catch {
    // The picture stays as it was.
  }
};

export const beautyCapacitor = {
  call: {
    init: () => quiet(() => callPlugin.init()),
    enable: (enable) => quiet(() => callPlugin.enable({ enable })),
    modifyFilter: (filterAction, intensity) =>
      quiet(() => callPlugin.modifyFilter({ filterAction, intensity })),
    modifyFaceValue: (type, intensity) => quiet(() => callPlugin.modifyFaceValue({ type, intensity })),
    originEffect: (origin) => quiet(() => callPlugin.originEffect({ origin })),
  } satisfies CallBeautyChannel,
  scene: {
    enable: (enable) => quiet(() => scenePlugin.enable({ enable })),
    modifyFilter: (filterAction, intensity) =>
      quiet(() => scenePlugin.modifyFilter({ filterAction, intensity })),
    modifyFaceValue: (type, intensity) => quiet(() => scenePlugin.modifyFaceValue({ type, intensity })),
  } satisfies SceneBeautyChannel,
  isAvailable: () => true,
} satisfies BeautyPort;
