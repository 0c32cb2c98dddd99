/*
 * Draws the greeting dialog and turns its taps into calls on the controller. The batch, the ticks
 * and the remaining count live in HomeAccostController; the observer components read them while
 * rendering, so a change there redraws just the parts that read it. The only state kept here is
 * whether the device counts as low-end, which decides how the change button is painted. The dialog
 * goes on screen under HOME_ACCOST_TAG, the same tag accostDialogClose dismisses, and the promise
 * handed back to the dialog queue settles with the overlay's result.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { assetUrl } from "#/app/core/base/asset_url";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NetworkImageView } from "#/app/media/network_image_view";
import type { TaggedUserEntity } from "#/app/models/call/card_entities";
import { LowEndDeviceCheck } from "#/app/widgets/kit/low_end_device_check";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { accostPlaceLine, accostTag } from "./accost_tags";
import { HOME_ACCOST_TAG, type HomeAccostController } from "./home_accost_controller";

const HOST_ORDER_SETTINGS = "/profileSettingsAnchorView";

/**
 * Draws from its prop alone, so the observing parent must pass the new value. The disc is there in
 * both states and changes its fill; the check mark is added only when on.
 */
function Tick({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 20 20" style={{ width: w(20), height: w(20) }} aria-hidden data-ticked={on}>
      <circle
        cx="10"
        cy="10"
        r="9"
        fill={on ? palette.accostGreetStart : palette.cellShade}
        stroke={palette.white}
        strokeWidth="1.5"
      />
      {on && (
        <path
          d="M5.5 10.2 L8.6 13.2 L14.5 7"
          stroke={palette.white}
          strokeWidth="2"
          fill="none"
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

/**
 * What appears is decided by accostTag: a bundled picture, a text pill, or nothing when it finds
 * no tag for the user's sign and name.
 */
function TagBadge({ user }: { user: TaggedUserEntity }) {
  const tag = accostTag(user.tagSign, user.tagName);
  if (!tag) return null;
  // The kind check also narrows the type: path may be read inside this branch, and text in the
  // pill below it.
  if (tag.kind === "picture") {
    return <img src={assetUrl(tag.path)} alt="" data-testid="accost-tag" style={{ height: w(16) }} />;
  }
  return (
    <div
      data-testid="accost-tag"
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(2),
        height: w(16),
        padding: `0 ${w(6)} 0 ${w(4)}`,
        borderRadius: r(8),
        background: palette.accostTagPill,
        color: palette.white,
        fontSize: sp(9),
      }}
    >
      <svg viewBox="0 0 10 12" style={{ width: w(8), height: w(10) }} aria-hidden>
        <path
          d="M5 0.5 A4 4 0 0 1 9 4.5 C9 7.5 5 11.5 5 11.5 C5 11.5 1 7.5 1 4.5 A4 4 0 0 1 5 0.5 Z"
          fill={palette.white}
        />
        <circle cx="5" cy="4.5" r="1.6" fill={palette.accostTagPill} />
      </svg>
      {tag.text}
    </div>
  );
}

/**
 * One stranger's card. Being an observer, it follows the selection and the remaining count by
 * itself, so ticking one card can enable or dim the others without Grid rendering again.
 */
const Cell = observer(function Cell({
  user,
  controller,
}: {
  user: TaggedUserEntity;
  controller: HomeAccostController;
}) {
  // With 2 greetings left and a batch of four, showNextBatch ticks the first two. For the third
  // card the count is below 4, two ticks equal two greetings and it is not ticked, so it is
  // disabled. Unticking one leaves 1 against 2 and enables all four again. With 0 left, zero ticks
  // equal zero greetings and the whole batch is dimmed; with 4 or more, no card is.
  const enabled = controller.canToggle(user);
  // The comparison goes by identityId, because the selection holds copies of the users and
  // comparing object references would never match.
  const ticked = controller.isSelected(user);
  // The dimming layer is only the visible half of the rule. The tap handler checks enabled, and
  // toggleSelection asks canToggle again, so a tap that comes before a redraw still cannot tick
  // more users than greetings remain.
  return (
    <PressableArea
      pressScale={false}
      onTap={() => enabled && controller.toggleSelection(user)}
      testId="accost-cell"
      ariaLabel={user.userName ?? ""}
      style={{ position: "relative", aspectRatio: "135 / 172", borderRadius: r(10), overflow: "hidden" }}
    >
      <div data-selected={ticked} data-enabled={enabled} style={{ position: "absolute", inset: 0 }}>
        <NetworkImageView
          url={user.headSystemUrl ?? ""}
          width="100%"
          height="100%"
          fit="cover"
          cornerRadius={r(10)}
        />
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: "45%",
            background: `linear-gradient(to bottom, transparent, ${palette.cellShade})`,
          }}
        />
        <div style={{ position: "absolute", left: w(6), top: w(6) }}>
          <TagBadge user={user} />
        </div>
        <div style={{ position: "absolute", right: w(6), top: w(6) }}>
          <Tick on={ticked} />
        </div>
        <div style={{ position: "absolute", left: w(8), right: w(8), bottom: w(8), color: palette.white }}>
          <div
            style={{
              fontSize: sp(13),
              fontWeight: 600,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {user.userName ?? ""}
          </div>
          <div style={{ fontSize: sp(10), color: palette.whiteText80 }}>
            {accostPlaceLine(user.city, user.age)}
          </div>
        </div>
        {!enabled && (
          <div
            data-testid="accost-used-up"
            style={{
              position: "absolute",
              inset: 0,
              background: palette.dim,
              color: palette.white,
              fontSize: sp(12),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            今日次数已用光
          </div>
        )}
      </div>
    </PressableArea>
  );
});

const Grid = observer(function Grid({ controller }: { controller: HomeAccostController }) {
  // The controller replaces the batch array instead of changing it in place, and it is observed by
  // reference only; pushing into it would not redraw the grid. The limit of four matches
  // BATCH_SIZE and fills the two-column layout with two rows.
  const cells = controller.batch.slice(0, 4);
  return (
    <div
      data-testid="accost-grid"
      style={{
        margin: `0 ${w(16)}`,
        padding: w(10),
        borderRadius: r(16),
        background: `linear-gradient(to bottom, ${palette.accostPanelTop}, ${palette.accostPanelBottom})`,
        display: "grid",
        gridTemplateColumns: "1fr 1fr",
        gap: w(5),
      }}
    >
      {cells.map((user) => (
        <Cell key={user.identityId ?? ""} user={user} controller={controller} />
      ))}
    </div>
  );
});

const GreetButton = observer(function GreetButton({ controller }: { controller: HomeAccostController }) {
  // An empty selection covers both a user who unticked everyone and a day with no greetings left,
  // since nobody is preselected then.
  const on = controller.selected.length > 0;
  // Shared by both forms of the button, so it keeps its size and place when the last tick is
  // removed.
  const look = {
    width: w(197),
    height: w(43),
    borderRadius: r(22),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    color: palette.white,
    fontSize: sp(15),
    fontWeight: 700,
  } as const;
  // The off form is a plain div without a press handler, so a tap on it never reaches
  // greetSelected.
  if (!on) {
    return (
      <div
        data-testid="accost-greet"
        data-enabled="false"
        style={{ ...look, background: palette.accostGreetOff, opacity: 0.7 }}
      >
        一键搭讪
      </div>
    );
  }
  // The 1000 ms interval limits quick repeated taps. A request that takes longer is covered by the
  // controller, whose greeting flag makes greetSelected return at once until the running one ends.
  return (
    <PressableArea
      throttle
      minIntervalMs={1000}
      onTapAsync={() => controller.greetSelected()}
      ariaLabel="一键搭讪"
    >
      <div
        data-testid="accost-greet"
        data-enabled="true"
        style={{
          ...look,
          background: `linear-gradient(to right, ${palette.accostGreetStart}, ${palette.accostGreetEnd})`,
          boxShadow: `0 ${w(4)} ${w(12)} ${palette.shadow}`,
        }}
      >
        一键搭讪
      </div>
    </PressableArea>
  );
});

/**
 * Needs no observer, since it reads nothing from the controller while rendering. A tap uses up the
 * local candidates before asking the server: of ten candidates the dialog opens with 4, two taps
 * show 4 and then 2, and the third tap fetches more.
 */
function ChangeButton({ controller, lowEnd }: { controller: HomeAccostController; lowEnd: boolean }) {
  // Low-end devices get a plain background and no backdrop blur, which is costly to paint; the
  // layout is the same in both cases.
  return (
    <PressableArea onTapAsync={() => controller.changeBatch()} ariaLabel="换一换" testId="accost-change">
      <div
        data-low-end={lowEnd}
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(8),
          height: w(43),
          padding: `0 ${w(18)}`,
          borderRadius: r(22),
          background: lowEnd ? palette.accostChangePlain : palette.accostChangeFrost,
          backdropFilter: lowEnd ? undefined : "blur(5px)",
          color: palette.accostChangeText,
          fontSize: sp(12),
        }}
      >
        <svg viewBox="0 0 16 16" style={{ width: w(14), height: w(14) }} aria-hidden>
          <path
            d="M3 6 A5 5 0 0 1 12.5 4.5 M13 10 A5 5 0 0 1 3.5 11.5"
            stroke={palette.accostChangeText}
            strokeWidth="1.6"
            fill="none"
          />
          <path
            d="M12.8 1.8 V4.8 H9.8 M3.2 14.2 V11.2 H6.2"
            stroke={palette.accostChangeText}
            strokeWidth="1.6"
            fill="none"
          />
        </svg>
        换一换
      </div>
    </PressableArea>
  );
}

const HostChip = observer(function HostChip() {
  // Looks the controller up without creating one. When there is none, or it has no current user,
  // me is undefined.
  const me = Registry.findOrNull(NvNuvioController)?.currentUser;
  // The strict comparison also hides the chip for an undefined status, so a missing user needs no
  // check of its own.
  if (me?.videoAuthenticateStatus !== 2) return null;
  // The tap only opens the settings route. It does not go through accostDialogClose, so it leaves
  // the batch and the ticks in the controller as they are.
  return (
    <PressableArea
      onTap={() => void AppNavigator.instance.toNamed(HOST_ORDER_SETTINGS)}
      testId="accost-host-chip"
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(4),
          padding: `${w(3)} ${w(8)}`,
          borderRadius: r(12),
          background: palette.accostHostChip,
          color: palette.accostHostChipText,
          fontSize: sp(11),
        }}
      >
        <svg viewBox="0 0 12 12" style={{ width: w(12), height: w(12) }} aria-hidden>
          <path d="M2 9.5 L2 7.8 L7.8 2 L9.5 3.7 L3.7 9.5 Z" fill={palette.accostHostChipText} />
        </svg>
        配置自定义话术
      </div>
    </PressableArea>
  );
});

/** The greeting dialog: up to four strangers, ticked while greetings remain, "换一换" and one greet for all. */
export const HomeAccostView = observer(function HomeAccostView({
  controller,
}: {
  controller: HomeAccostController;
}) {
  // Starts as false, so the blurred button is drawn first and the plain one replaces it once the
  // check answers true.
  const [lowEnd, setLowEnd] = useState(false);
  // The empty dependency list ties the check to mounting; redraws do not repeat it.
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the dialog has closed sets no state.
    let shown = true;
    void LowEndDeviceCheck().then((low) => shown && setLowEnd(low));
    return () => {
      shown = false;
    };
  }, []);
  // The column is aligned to its end, which keeps the count row, the grid and the buttons at the
  // lower edge. The glows, the title and the close button are positioned absolutely and take no
  // room in that column, so changing them does not shift the grid.
  return (
    <div
      data-testid="home-accost-view"
      style={{
        position: "relative",
        width: w(375),
        height: w(716),
        maxHeight: "100vh",
        borderRadius: r(24),
        overflow: "hidden",
        background: `linear-gradient(to bottom, ${palette.accostDialogTop}, ${palette.accostDialogBottom})`,
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        boxSizing: "border-box",
        paddingBottom: h(24),
      }}
    >
      <div
        aria-hidden
        style={{
          position: "absolute",
          top: w(-60),
          left: w(-40),
          width: w(260),
          height: w(260),
          borderRadius: "50%",
          background: `radial-gradient(circle, ${palette.accostGreetStart}, transparent 70%)`,
          opacity: 0.45,
        }}
      />
      <div
        aria-hidden
        style={{
          position: "absolute",
          top: w(40),
          right: w(-60),
          width: w(220),
          height: w(220),
          borderRadius: "50%",
          background: `radial-gradient(circle, ${palette.accostGreetEnd}, transparent 70%)`,
          opacity: 0.5,
        }}
      />
      <div
        style={{
          position: "absolute",
          top: w(56),
          left: 0,
          right: 0,
          textAlign: "center",
          color: palette.white,
        }}
      >
        <div style={{ fontSize: sp(26), fontWeight: 800, letterSpacing: w(2) }}>缘分搭讪</div>
        <div style={{ fontSize: sp(12), opacity: 0.8, marginTop: w(4) }}>遇见有趣的灵魂，打个招呼吧</div>
      </div>
      <PressableArea
        onTap={() => controller.accostDialogClose()}
        ariaLabel="关闭"
        testId="accost-close"
        style={{ position: "absolute", top: w(16), right: w(16) }}
      >
        <svg viewBox="0 0 28 28" style={{ width: w(28), height: w(28) }} aria-hidden>
          <circle cx="14" cy="14" r="13" fill={palette.cellShade} />
          <path
            d="M9.5 9.5 L18.5 18.5 M18.5 9.5 L9.5 18.5"
            stroke={palette.white}
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      </PressableArea>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          margin: `0 ${w(20)} ${w(8)}`,
          position: "relative",
        }}
      >
        <RemainingLine controller={controller} />
        <HostChip />
      </div>
      <Grid controller={controller} />
      <div
        style={{
          display: "flex",
          justifyContent: "space-around",
          alignItems: "center",
          marginTop: w(16),
          position: "relative",
        }}
      >
        <ChangeButton controller={controller} lowEnd={lowEnd} />
        <GreetButton controller={controller} />
      </div>
    </div>
  );
});

/**
 * A separate observer, so a new count redraws this line and not the whole dialog. It may be
 * declared after HomeAccostView because the name is only read when the dialog renders, by which
 * time the module has finished loading.
 */
const RemainingLine = observer(function RemainingLine({ controller }: { controller: HomeAccostController }) {
  return (
    <div data-testid="accost-remaining" style={{ fontSize: sp(10), color: palette.accostCountText }}>
      {"本日剩余次数：" + controller.remainingToday}
    </div>
  );
});

/** The dialog over the standard mask, on the main tabs' page; completes when it closes. */
export async function showHomeAccostView(controller: HomeAccostController): Promise<void> {
  // Waiting for the result is what lets the caller know the dialog is gone. The mask is set not to
  // dismiss it, so that closing goes through accostDialogClose, which empties the batch and the
  // ticks before dismissing the tag.
  await OverlayService.show(() => <HomeAccostView controller={controller} />, {
    tag: HOME_ACCOST_TAG,
    kind: "dialog",
    alignment: "center",
    maskDismiss: false,
    bindToPage: true,
  }).result;
}
