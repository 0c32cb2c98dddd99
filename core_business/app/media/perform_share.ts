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

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Without clipboard permission (plain http, older web views) fall back to a selected text area.
    const area = document.createElement("textarea");
    area.value = text;
    area.style.position = "fixed";
    area.style.opacity = "0";
    document.body.append(area);
    area.select();
    try {
      return document.execCommand("copy");
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}

/** Carries out one share; completes when it has been handed on, with whether it was. */
export async function performShare(
  content: string | null,
  kind: ShareContentType,
  image: Uint8Array | null,
  target: KestroShareType,
): Promise<boolean> {
  if (target === KestroShareType.copyLinkShare || target === KestroShareType.copyTextShare) {
    if (!(await copyText(content ?? ""))) return false;
    void showToast(target === KestroShareType.copyLinkShare ? "复制成功" : "复制成功：" + (content ?? ""));
    return true;
  }
  return sdk.share({ target, kind, content, image });
}
