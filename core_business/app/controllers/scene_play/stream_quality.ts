/** A picture quality the player can choose: the device's stream and the sub-room's encoder follow it. */
export interface StreamQualityOption {
  readonly value: number;
  readonly stream: string;
  readonly label: string;
  readonly key: string;
}

export const StreamQualityOption = {
  SD: { value: 1, stream: "subStream", label: "标清", key: "SD" } as StreamQualityOption,
  HD: { value: 2, stream: "mainStream", label: "高清", key: "HD" } as StreamQualityOption,
  /** The label is only what the settings show; two options are the same by value, stream and key. */
  same(a: StreamQualityOption, b: StreamQualityOption): boolean {
    return a.value === b.value && a.stream === b.stream && a.key === b.key;
  },
};

/** The sub-room's video encoder settings of a quality: 640 x 360 for SD (and on joining), 1280 x 720 otherwise. */
export function encoderParamOf(quality: StreamQualityOption): string {
  const sd = StreamQualityOption.same(quality, StreamQualityOption.SD);
  return JSON.stringify({
    videoResolution: sd ? 108 : 112,
    videoResolutionMode: 0,
    videoFps: 20,
    videoBitrate: sd ? 700 : 1500,
    minVideoBitrate: sd ? 420 : 900,
    enableAdjustRes: true,
  });
}
