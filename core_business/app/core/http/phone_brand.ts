import { platform } from "#/platform/index";
import { NvChannelType } from "#/app/models/enums/nv_channel_type";

export function phoneName(): Promise<string | null> {
  return platform().nativeBridge.phoneName();
}

const RULES: Array<[string[], NvChannelType]> = [
  [["xiaomi", "redmi"], NvChannelType.mi],
  [["huawei"], NvChannelType.huawei],
  [["honor"], NvChannelType.honor],
  [["oppo", "realme", "oneplus"], NvChannelType.oppo],
  [["vivo", "iqoo"], NvChannelType.vivo],
  [["meizu", "flyme"], NvChannelType.meizu],
  [["samsung"], NvChannelType.samsung],
];

/** Case-sensitive, first rule wins; never ios or qq. */
export function brandOfPhoneName(name: string | null): NvChannelType {
  if (!name) return NvChannelType.android;
  for (const [words, brand] of RULES) if (words.some((w) => name.includes(w))) return brand;
  return NvChannelType.android;
}

export async function detectPhoneBrand(): Promise<NvChannelType> {
  try {
    return brandOfPhoneName(await phoneName());
  } catch {
    return NvChannelType.android;
  }
}
