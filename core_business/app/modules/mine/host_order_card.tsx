/*
 * Draws the host's strip: two order switches and, beside them, one tile that leads either to the
 * host settings or to the host's own scene. What is shown comes from the session's current user
 * and no copy is kept here. A switch sends its change through updateAndApply and waits for the
 * user to change before it moves. The same user's scene fields choose the last tile and whether it
 * reads as running.
 */
import { observer } from "mobx-react-lite";
import { updateAndApply } from "#/app/controllers/settings/customer_updates";
import { onZoneError } from "#/app/core/base/error_hooks";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { seams } from "#/app/core/seams";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { AppSwitch } from "#/app/widgets/kit/app_switch";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";

/** The host's own scene runs: live, and the host verified by either status. */
export function sceneRunning(user: NvNuvioController["currentUser"]): boolean {
  // Both parts must hold, and either status alone is enough for the second. With sceneLive true,
  // videoAuthenticateStatus 1 and customerExt.videoAuthStatus 2 the result is true; with sceneLive
  // missing it is false whatever the statuses say. The optional chaining lets a user without
  // customerExt count as having no second status.
  return (
    user.sceneLive === true && (user.videoAuthenticateStatus === 2 || user.customerExt?.videoAuthStatus === 2)
  );
}

/**
 * Holds no state of its own: the switch shows `value` as given, and a tap only reports the wanted
 * value to the parent.
 */
function OrderTile({
  label,
  color,
  value,
  onChange,
}: {
  label: string;
  color: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  // The two tiles share the free width equally. minWidth 0 lets a tile shrink below its label's
  // natural width, so a long label is cut with an ellipsis instead of pushing the switch out.
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        height: w(44),
        padding: `0 ${w(10)}`,
        borderRadius: r(10),
        background: palette.hostOrderTile,
      }}
    >
      <span
        style={{
          color,
          fontSize: sp(15),
          fontWeight: 700,
          fontStyle: "italic",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </span>
      <AppSwitch value={value} onChange={onChange} width={35} height={17} ariaLabel={label} />
    </div>
  );
}

/**
 * The host's strip at the top of the home tab: video and voice orders on or off (the switches show the user the
 * server answered, so a refused toggle springs back), and the host settings or the own scene room.
 */
export const HostOrderCard = observer(function HostOrderCard() {
  const session = Registry.find(NvNuvioController);
  const user = session.currentUser;
  // Takes the field first and returns the handler for its switch, so both switches share one path.
  // A failed update goes to onZoneError, and as no local value was set, there is nothing to roll
  // back.
  const toggle = (field: "videoSwitch" | "voiceSwitch") => (value: boolean) =>
    void updateAndApply(session, field, value).catch(onZoneError);
  // Three cases are kept apart here. Undefined or null means the settings tile is drawn; false and
  // true both mean the scene tile. A truthiness test would wrongly send false to the settings
  // tile.
  const live = user.sceneLive;
  // Decides the scene tile's label, icon and dot colour together. A user whose sceneLive is true
  // but who has neither status at 2 still gets the scene tile, reading "未运行".
  const running = sceneRunning(user);
  // The switches compare with true, so a field the user lacks shows as off. In the settings tile
  // gender 2 gives "女神设置", and any other value, a missing one included, gives "男神设置".
  return (
    <div
      data-testid="host-order-card"
      style={{ display: "flex", alignItems: "flex-end", gap: w(8), padding: `${w(8)} ${w(12)} 0` }}
    >
      <OrderTile
        label="视频接单"
        color={palette.hostOrderVideo}
        value={user.videoSwitch === true}
        onChange={toggle("videoSwitch")}
      />
      <OrderTile
        label="语音接单"
        color={palette.hostOrderVoice}
        value={user.voiceSwitch === true}
        onChange={toggle("voiceSwitch")}
      />
      {live === undefined || live === null ? (
        <PressableArea
          ariaLabel="接单设置"
          onTap={() => void AppNavigator.instance.toNamed("/profileSettingsAnchorView")}
          style={{ width: w(72), flexShrink: 0 }}
        >
          <div
            style={{
              height: w(44),
              borderRadius: r(10),
              background: palette.hostOrderTile,
              textAlign: "center",
            }}
          >
            <AppAssetImage assetPath="assets/public/mine_settings.svg" width={w(22)} height={w(22)} />
            <div style={{ fontSize: sp(11), color: palette.mainText }}>
              {(user.gender === 2 ? "女神" : "男神") + "设置"}
            </div>
          </div>
        </PressableArea>
      ) : (
        <PressableArea
          ariaLabel={running ? "运行中" : "未运行"}
          onTapAsync={() => seams.enterUniqueScene()}
          style={{ width: w(72), flexShrink: 0 }}
        >
          <div
            style={{
              aspectRatio: "36 / 31",
              borderRadius: r(10),
              background: palette.hostOrderTile,
              textAlign: "center",
            }}
          >
            <AppAssetImage
              assetPath={running ? "assets/public/15bbd3c87034.svg" : "assets/public/15f4455cba13.svg"}
              width={w(22)}
              height={w(22)}
            />
            <div
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                gap: w(4),
                fontSize: sp(11),
              }}
            >
              <span
                style={{
                  width: w(6),
                  height: w(6),
                  borderRadius: "50%",
                  background: running ? palette.onlineDot : palette.offlineDot,
                }}
              />
              {running ? "运行中" : "未运行"}
            </div>
          </div>
        </PressableArea>
      )}
    </div>
  );
});
