import { platform } from "#/platform/index";
import { setFilterPaceForTest, type createBeautyWeb } from "#/platform/beauty/web";
import { lineOf } from "#/platform/beauty/memory";
import { Registry } from "#/app/core/base/registry";
import { OverlayService } from "#/app/widgets/overlay_service";
import { CallBeautyEngine } from "#/app/controllers/beauty/call_beauty_engine";
import { createCallService } from "#/app/controllers/rtc/install_call_service";
import { NvCallController } from "#/app/controllers/rtc/nv_call_controller";
import { registerTestHook } from "./test_hooks";

type BeautyWeb = ReturnType<typeof createBeautyWeb>;

/** What end-to-end tests drive and read of the beauty settings and the browser's beauty engine. */
export function installBeautyTestHooks(): void {
  const web = () => platform().beauty as unknown as BeautyWeb;
  const call = () => Registry.findOrNull(NvCallController) ?? createCallService();
  /** The settings page's "美颜设置": the call page's preview with the panel; whether it started. */
  registerTestHook("beautyStartPreview", async () => {
    const c = call();
    await c.startPreview();
    return c.previewRunning;
  });
  registerTestHook("beautyEndPreview", () => call().disposeCall());
  /** The calls the beauty engines received, as "method arg arg". */
  registerTestHook("beautyCalls", (channel?: string) =>
    web()
      .state.calls.filter((c) => channel === undefined || c.channel === channel)
      .map((c) => lineOf(c)),
  );
  registerTestHook("beautyClearCalls", () => void (web().state.calls.length = 0));
  registerTestHook("beautyAvailable", () => web().isAvailable());
  registerTestHook("beautyFilterShown", () => web().filterShown());
  registerTestHook("beautyFrameStats", () => web().frameStats());
  /** The share of the call's frame rate the filter must keep before its picture is sent, scaled (none: 1). */
  registerTestHook("beautyFilterPace", (share?: number) => setFilterPaceForTest(share));
  /**
   * The current camera frame unprocessed and as the filter draws it: their mean difference (0 to 255) and the
   * filtered frame's edge energy as a share of the unprocessed one's (below 1 when smoothed).
   */
  registerTestHook("beautyPictureSample", () => {
    const sample = web().sample();
    if (!sample) return null;
    const { raw, filtered } = sample;
    const energy = (image: ImageData) => {
      const { data, width, height } = image;
      const luma = (i: number) => data[i] * 0.299 + data[i + 1] * 0.587 + data[i + 2] * 0.114;
      let sum = 0;
      for (let y = 0; y < height - 1; y++) {
        for (let x = 0; x < width - 1; x++) {
          const i = (y * width + x) * 4;
          const dx = luma(i + 4) - luma(i);
          const dy = luma(i + width * 4) - luma(i);
          sum += dx * dx + dy * dy;
        }
      }
      return sum;
    };
    let difference = 0;
    for (let i = 0; i < raw.data.length; i += 4) {
      for (let c = 0; c < 3; c++) difference += Math.abs(raw.data[i + c] - filtered.data[i + c]);
    }
    return {
      difference: difference / ((raw.data.length / 4) * 3),
      sharpness: energy(filtered) / Math.max(1, energy(raw)),
    };
  });
  /** The compare button's effect: the unprocessed picture while true. */
  registerTestHook("beautyCompare", (pressed: boolean) => CallBeautyEngine.instance.setOriginEffect(pressed));
  registerTestHook("beautyEngineGroups", () => {
    const engine = CallBeautyEngine.instance;
    return {
      loaded: engine.loaded,
      skin: engine.skinGroup,
      body: engine.bodyGroup,
      filter: engine.filterGroup,
    };
  });
  /** Shows an empty overlay under a tag (the scene room's), as its page would. */
  registerTestHook("beautyShowTaggedOverlay", (tag: string) => {
    OverlayService.show(() => null, { tag, kind: "dialog", maskColor: "transparent", touches: "passAll" });
  });
}
