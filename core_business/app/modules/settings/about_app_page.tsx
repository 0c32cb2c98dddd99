import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { loadPackageInfo } from "#/app/core/base/app_folders";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useRoute } from "#/app/core/navigation/navigator_view";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { VersionUpdateController } from "#/app/core/version/version_update_controller";
import { NvWebviewType } from "#/app/models/enums/nv_webview_type";
import { openWebPage } from "#/app/web/web_page";
import { SanitizedHtml } from "#/app/web/sanitized_html";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import { SettingsController } from "./settings_controller";
import { SettingsRow } from "./settings_rows";

const LOGO = "assets/public/0856eec2c487.png";

/** The settings page's controller, or one of this page's own when it was opened without one below. */
function useSettingsController(): SettingsController {
  // Fetched outside the initialiser below, because a hook has to run on every render and may not
  // be called from inside a callback.
  const route = useRoute();
  // The lazy initialiser keeps the lookup to the first render. Run on each render, it could
  // register a further controller every time none was found, and the page would lose the one it
  // had been using.
  const [controller] = useState(
    () =>
      Registry.findOrNull(SettingsController) ??
      AppNavigator.instance.putOwned(route, SettingsController, new SettingsController()),
  );
  return controller;
}

/**
 * An observer of its own, so a version result arriving late redraws this mark even when the page
 * around it does not render again. With versionNum "1.2.0" it reads "有新版本: V1.2.0"; a missing
 * number leaves just the "V".
 */
const NewVersionMark = observer(function NewVersionMark() {
  const versions = VersionUpdateController.instance;
  if (!versions.hasNewVersion) return null;
  return (
    <span
      data-testid="new-version"
      style={{ display: "flex", alignItems: "center", gap: w(4), marginRight: w(10) }}
    >
      <span
        style={{ width: w(6), height: w(6), borderRadius: "50%", background: palette.settingsNewVersionDot }}
      />
      <span style={{ fontSize: sp(13), color: palette.greyText }}>
        {"有新版本: V" + (versions.version.versionNum ?? "")}
      </span>
    </span>
  );
});

/** "/profileSettingsAboutAppView": logo, name, version, the two agreements, the update check and the copyright. */
export const AboutAppPage = observer(function AboutAppPage() {
  const controller = useSettingsController();
  // Empty until the package info arrives, and it stays empty if loading fails, since the error is
  // swallowed; the line then shows its label with nothing after it.
  const [version, setVersion] = useState("");
  useEffect(() => {
    // Belongs to this one run of the effect; the cleanup turns it off, so an answer that comes
    // after the page has closed is dropped instead of being set on an unmounted component.
    let live = true;
    void loadPackageInfo()
      .then((info) => {
        if (live) setVersion(info.version);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  // The stored text is markup and is therefore drawn through SanitizedHtml instead of as a plain
  // string. An empty value leaves out the whole block, padding included.
  const copyright = getStored(RemoteConfigKeys.copyrightInfo);
  return (
    <div
      data-testid="about-app-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.settingsHubBackground,
      }}
    >
      <CommonAppBar title="关于澜趣" />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", overflowY: "auto" }}>
        <div
          style={{
            margin: `${w(12)} ${w(16)} 0`,
            borderRadius: w(8),
            background: palette.white,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            paddingTop: w(64),
          }}
        >
          <AppAssetImage assetPath={LOGO} width={w(80)} height={w(80)} />
          <div style={{ marginTop: w(20), fontSize: sp(24), fontWeight: 700, color: palette.mainText }}>
            澜趣
          </div>
          <div
            data-testid="about-version"
            style={{ marginTop: w(4), fontSize: sp(14), color: palette.greyText }}
          >
            {"当前版本：" + version}
          </div>
          <div style={{ alignSelf: "stretch", marginTop: w(64) }}>
            <SettingsRow
              label="隐私政策"
              onTap={() => void openWebPage({ type: NvWebviewType.privacyPolicy })}
            />
            <SettingsRow
              label="用户协议"
              onTap={() => void openWebPage({ type: NvWebviewType.userProtocol })}
            />
            <SettingsRow
              label="检查更新"
              trailing={<NewVersionMark />}
              onTap={() => void controller.checkVersion({ showDialog: true })}
            />
          </div>
        </div>
        <div style={{ flex: 1 }} />
        {copyright !== "" && (
          <div data-testid="about-copyright" style={{ padding: `0 ${w(16)}`, textAlign: "center" }}>
            <SanitizedHtml
              html={copyright}
              style={{ lineHeight: 1.0, fontSize: sp(12), color: palette.hintText }}
            />
          </div>
        )}
        <div style={{ height: `calc(env(safe-area-inset-bottom, 0px) + ${w(10)})`, flexShrink: 0 }} />
      </div>
    </div>
  );
});
