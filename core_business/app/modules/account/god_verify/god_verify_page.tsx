import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { Registry } from "#/app/core/base/registry";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { useBackInterceptor, useRoute, useRouteController } from "#/app/core/navigation/navigator_view";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { MediaKind } from "#/app/media/picked_media";
import { NetworkImageView } from "#/app/media/network_image_view";
import { openImagePreview } from "#/app/media/preview/image_preview_page";
import { showPhotoSourceSheet } from "#/app/media/sheets/photo_source_sheet";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { avatarBadgeText, GodVerifyController } from "./god_verify_controller";

function Band({ step, text }: { step: string; text: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
      <span
        style={{
          padding: `${w(2)} ${w(8)}`,
          borderRadius: r(10),
          background: palette.verifyAccent,
          color: palette.white,
          fontSize: sp(12),
        }}
      >
        {step}
      </span>
      <span style={{ fontSize: sp(15), fontWeight: 500, color: palette.mainText }}>{text}</span>
    </div>
  );
}

function OutlinedPill({ text, onTap }: { text: string; onTap: () => Promise<unknown> }) {
  return (
    <PressableArea throttle minIntervalMs={800} ariaLabel={text} onTapAsync={onTap}>
      <div
        style={{
          display: "inline-flex",
          padding: `${w(6)} ${w(20)}`,
          border: `1px solid ${palette.verifyAccent}`,
          borderRadius: r(16),
          color: palette.verifyAccent,
          fontSize: sp(14),
        }}
      >
        {text}
      </div>
    </PressableArea>
  );
}

function Card({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        marginTop: w(12),
        padding: w(16),
        borderRadius: r(12),
        background: palette.white,
        display: "flex",
        flexDirection: "column",
        gap: w(14),
      }}
    >
      {children}
    </div>
  );
}

/** A drawing of a person in a frame, or of a video camera. */
function Illustration({ kind }: { kind: "avatar" | "video" }) {
  const stroke = palette.verifyAccent;
  return (
    <svg width={w(96)} height={w(72)} viewBox="0 0 96 72" aria-hidden>
      <rect x="4" y="4" width="88" height="64" rx="10" fill={palette.verifyPageBackground} stroke={stroke} />
      {kind === "avatar" ? (
        <>
          <circle cx="48" cy="28" r="11" fill="none" stroke={stroke} strokeWidth="3" />
          <path d="M26 58c4-12 14-16 22-16s18 4 22 16" fill="none" stroke={stroke} strokeWidth="3" />
        </>
      ) : (
        <>
          <rect x="24" y="24" width="34" height="24" rx="4" fill="none" stroke={stroke} strokeWidth="3" />
          <path
            d="M60 32l12-7v22l-12-7z"
            fill="none"
            stroke={stroke}
            strokeWidth="3"
            strokeLinejoin="round"
          />
        </>
      )}
    </svg>
  );
}

/** The local cover as a picture address for as long as it is shown. */
function useObjectUrl(file: Blob | null): string {
  const url = useMemo(() => (file === null ? "" : URL.createObjectURL(file)), [file]);
  useEffect(
    () => () => {
      if (url !== "") URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/** "/verifyVideoView": the god/goddess application — an avatar, then a verification video with its cover. */
export const GodVerifyPage = observer(function GodVerifyPage() {
  const controller = useRouteController(GodVerifyController, () => new GodVerifyController());
  controller.route = useRoute();
  useState(() => controller.onInit());
  useBackInterceptor(() => {
    void controller.onBack();
    return true;
  });
  const user = Registry.find(NvNuvioController).currentUser;
  const badge = avatarBadgeText(user.customerExt?.headStatus);
  const localCover = useObjectUrl(controller.coverFile);
  const preview = () => {
    const video =
      controller.videoUrl !== "" ? completeResourceUrl(controller.videoUrl) : controller.videoPath;
    void openImagePreview([video], 0);
  };
  return (
    <div
      data-testid="god-verify-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.verifyPageBackground,
      }}
    >
      <CommonAppBar
        title="男神/女神认证"
        backgroundColor={argbPalette.verifyPageBackground}
        onBack={() => void controller.onBack()}
      />
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${w(16)} ${w(16)}` }}>
        <div style={{ marginTop: w(8), fontSize: sp(17), fontWeight: 600, color: palette.mainText }}>
          认证流程
        </div>
        <Card>
          <Band step="第一步" text="上传个人头像" />
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <div style={{ display: "flex", alignItems: "center", gap: w(16) }}>
              <div
                data-testid="verify-avatar"
                style={{
                  position: "relative",
                  width: w(80),
                  height: w(80),
                  borderRadius: r(10),
                  overflow: "hidden",
                }}
              >
                {controller.avatarUrl !== "" && (
                  <NetworkImageView
                    url={controller.avatarUrl}
                    resolveRelativeUrl
                    width={w(80)}
                    height={w(80)}
                    fit="cover"
                  />
                )}
                {badge !== null && (
                  <div
                    data-testid="avatar-badge"
                    style={{
                      position: "absolute",
                      left: 0,
                      right: 0,
                      bottom: 0,
                      padding: `${w(2)} 0`,
                      textAlign: "center",
                      fontSize: sp(11),
                      color: palette.white,
                      background: palette.verifyAccent,
                    }}
                  >
                    {badge}
                  </div>
                )}
              </div>
              <OutlinedPill
                text="更换头像"
                onTap={async () =>
                  showPhotoSourceSheet((items) => void controller.uploadAvatar(items), {
                    maxCount: 1,
                    type: MediaKind.images,
                  })
                }
              />
            </div>
            <Illustration kind="avatar" />
          </div>
        </Card>
        <Card>
          <Band step="第二步" text="拍摄认证视频" />
          {controller.hasCover ? (
            <>
              <div
                role="button"
                aria-label="预览认证视频"
                data-testid="verify-cover"
                onClick={preview}
                style={{ position: "relative", height: w(220), borderRadius: r(10), overflow: "hidden" }}
              >
                {controller.coverUrl !== "" ? (
                  // An uploaded cover is a picture of the resource host: loaded, cached and failed as any other.
                  <div role="img" aria-label="认证视频封面" style={{ width: "100%", height: "100%" }}>
                    <NetworkImageView
                      url={controller.coverUrl}
                      width="100%"
                      height="100%"
                      fit="cover"
                      resolveRelativeUrl
                    />
                  </div>
                ) : (
                  localCover !== "" && (
                    <img
                      src={localCover}
                      alt="认证视频封面"
                      style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
                    />
                  )
                )}
                <svg
                  width={w(48)}
                  height={w(48)}
                  viewBox="0 0 48 48"
                  aria-hidden
                  style={{
                    position: "absolute",
                    left: "50%",
                    top: "50%",
                    transform: "translate(-50%, -50%)",
                  }}
                >
                  <circle cx="24" cy="24" r="22" fill={palette.recorderPill} />
                  <path d="M19 15l14 9-14 9z" fill={palette.white} />
                </svg>
              </div>
              <div style={{ alignSelf: "center" }}>
                <OutlinedPill text="重新录制" onTap={() => controller.recordVideo()} />
              </div>
            </>
          ) : (
            <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w(12) }}>
              <div style={{ fontSize: sp(13), color: palette.mutedText }}>
                请录制本人不低于10秒正面半身清晰视频
              </div>
              <Illustration kind="video" />
              <OutlinedPill text="开始录制" onTap={() => controller.recordVideo()} />
              <div style={{ fontSize: sp(12), color: palette.mutedText }}>
                请务必正脸出镜，五官无遮挡，光线清晰
              </div>
            </div>
          )}
        </Card>
        <div style={{ marginTop: w(16), textAlign: "center", fontSize: sp(12), color: palette.mutedText }}>
          拍摄内容仅用于认证，官方将对此严格保密
        </div>
      </div>
      <div style={{ padding: `${w(12)} ${w(16)} calc(${w(16)} + env(safe-area-inset-bottom, 0px))` }}>
        <AppGradientButton
          text="确认提交"
          height={w(48)}
          disabled={!controller.canSubmit}
          onTap={() => controller.submitVideoVerification()}
        />
      </div>
    </div>
  );
});
