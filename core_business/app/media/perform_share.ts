import { platform } from "#/platform/index";
import { debugLog } from "#/app/core/base/debug_log";
import { KestroShareType } from "#/app/models/enums/kestro_share_type";
import type { ShareContentType } from "#/app/models/enums/share_content_type";
import { showToast } from "#/app/widgets/toast";

export interface ShareRequest {
  target: KestroShareType;
  kind: ShareContentType;
  content: string | null;
  image: Uint8Array | null;
}

/** The social apps' SDKs (WeChat, QQ) and the album. */
export interface ShareSdkPort {
  /** Answers whether the share was handed on. */
  share(request: ShareRequest): Promise<boolean>;
}

const noSdk = {
  share: ({ target }) => {
    debugLog("分享未接入: " + target.name);
    return Promise.resolve(false);
  },
} satisfies ShareSdkPort;

let sdk: ShareSdkPort = noSdk;

export function installShareSdk(port: ShareSdkPort): void {
  sdk = port;
}

/** Carries out one share; completes when it has been handed on, with whether it was. */
export async function performShare(
  content: string | null,
  kind: ShareContentType,
  image: Uint8Array | null,
  target: KestroShareType,
): Promise<boolean> {
  if (target === KestroShareType.copyLinkShare || target === KestroShareType.copyTextShare) {
    if (!(await platform().clipboard.writeText(content ?? ""))) return false;
    void showToast(target === KestroShareType.copyLinkShare ? "复制成功" : "复制成功：" + (content ?? ""));
    return true;
  }
  return sdk.share({ target, kind, content, image });
}
