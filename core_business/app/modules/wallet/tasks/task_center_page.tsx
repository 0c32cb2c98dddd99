/*
 * Draws the task centre from the shared TaskCenterController and sends taps back to it. The page
 * reads the controller's observable lists and hands each to a section card, which draws one row
 * per mission; a row's button calls onMissionAction, and the check-in card leads to checkIn. Rows
 * and buttons hold no state of their own, so a claim or check-in shows once the controller
 * replaces its lists or fields. Coming fully into view forces a reload, and the reward overlay
 * stays up while the controller says so.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { CommonAppBar, ScrollTracker } from "#/app/core/common_app_bar";
import { useOnScreen } from "#/app/core/navigation/page_visibility";
import type { MissionEntity } from "#/app/models/vip/mission_entity";
import { argb } from "#/app/widgets/argb";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, sp, w } from "#/app/widgets/screen_units";
import { CheckInCard, RewardOverlay, taskCard } from "./check_in_card";
import { MissionIcon } from "./mission_icon";
import { TaskCenterController } from "./task_center_controller";
import { isInviteMission, missionButtonLook, missionTitle, showsMissionButton } from "./task_rules";

/**
 * Share of the page that must be visible to count as a full view. It sits just under 1, so a
 * sliver lost to rounding need not hold back the reload.
 */
const FULLY_VISIBLE = 0.999;

/**
 * Base style of both mission buttons, which add their own colours. The border counts towards the
 * 70 by 28 box, and a radius of 14, half the height, rounds the ends fully. The const assertion
 * keeps values such as "border-box" as literals, which the style type requires.
 */
const pill = {
  width: w(70),
  height: w(28),
  borderRadius: w(14),
  boxSizing: "border-box",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  fontSize: sp(14),
  borderStyle: "solid",
  borderWidth: w(1),
} as const;

/**
 * Reads the stored flag on each call instead of once at import, so the invite note follows the
 * value at the time of drawing.
 */
const rewardWord = () => (getStored(RemoteConfigKeys.inviteHidden) ? "返佣" : "返澜豆");

/**
 * Without a border colour the border turns transparent but keeps its width, so the content area is
 * the same in every look.
 */
function MissionButton({ mission }: { mission: MissionEntity }) {
  const look = missionButtonLook(mission.claimStatus);
  return (
    <span
      style={{
        ...pill,
        background: argb(look.fill),
        borderColor: look.border ? argb(look.border) : "transparent",
        color: argb(look.text),
      }}
    >
      {look.label}
    </span>
  );
}

/**
 * Shows the amount waiting to be claimed in place of a label. That is claimable, the same field
 * the reward overlay gets after the claim, whereas Reward shows bonusGold.
 */
function InviteMissionButton({ mission }: { mission: MissionEntity }) {
  if (mission.claimStatus === "CLAIMABLE") {
    return (
      <span
        style={{ ...pill, background: palette.primary, borderColor: "transparent", color: palette.white }}
      >
        {"+" + (mission.claimable ?? 0)}
        <AppAssetImage assetPath="assets/public/9719b078e1d6.png" width={w(14)} height={w(14)} />
      </span>
    );
  }
  // Covers the claimed state too: onMissionAction lets a claimed invitation through to its route,
  // so the button keeps offering the way there.
  return (
    <span
      style={{ ...pill, background: palette.white, borderColor: palette.primary, color: palette.primary }}
    >
      前往
    </span>
  );
}

function Reward({ mission }: { mission: MissionEntity }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: w(2), flexShrink: 0 }}>
      <AppAssetImage assetPath="assets/public/0d0987a3e772.png" width={w(16)} height={w(16)} />
      <span style={{ fontSize: sp(13), fontWeight: 500, color: palette.primary }}>
        {"+" + (mission.bonusGold ?? 0)}
      </span>
    </span>
  );
}

/**
 * The controller's lists are shallow observables, so changing a mission's field in place would not
 * redraw its row. The controller swaps in a copy instead, as it does when a claim succeeds.
 */
function MissionRow({ mission, controller }: { mission: MissionEntity; controller: TaskCenterController }) {
  const invite = isInviteMission(mission);
  const title = missionTitle(mission);
  // The text column may shrink below its content thanks to its zero minimum width. A long title is
  // then cut with an ellipsis, while the icon and the reward, which do not shrink, keep their
  // size.
  return (
    <div
      data-testid="mission-row"
      data-mission-id={mission.id}
      style={{ display: "flex", alignItems: "center", gap: w(10), padding: `${w(10)} 0` }}
    >
      <span
        style={{
          width: w(40),
          height: w(40),
          borderRadius: "50%",
          background: palette.missionIconCircle,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
          overflow: "hidden",
        }}
      >
        <MissionIcon icon={mission.config?.icon} />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: w(3) }}>
        <div style={{ display: "flex", alignItems: "center", gap: w(6) }}>
          <span
            style={{
              fontSize: sp(14),
              color: palette.mainText,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {title}
          </span>
          {invite && <Reward mission={mission} />}
        </div>
        {invite ? (
          <span style={{ fontSize: sp(10), color: palette.missionNote }}>
            {"若被邀请用户充值还可额外获得" + rewardWord()}
          </span>
        ) : (
          <Reward mission={mission} />
        )}
      </div>
      {showsMissionButton(mission) && (
        <PressableArea ariaLabel={title} onTap={() => void controller.onMissionAction(mission)}>
          {invite ? <InviteMissionButton mission={mission} /> : <MissionButton mission={mission} />}
        </PressableArea>
      )}
    </div>
  );
}

const MissionSectionCard = observer(function MissionSectionCard({
  title,
  missions,
  controller,
}: {
  title: string;
  missions: readonly MissionEntity[];
  controller: TaskCenterController;
}) {
  // An empty section leaves out its heading as well, as happens before the first load and after a
  // failed one.
  if (missions.length === 0) return null;
  // Missions without an id are keyed by position. The "i" prefix keeps those apart from real ids:
  // the row at index 1 gets "i1", which cannot clash with mission 1.
  return (
    <section
      aria-label={title}
      style={{ ...taskCard, marginTop: w(12), padding: `${w(16)} ${w(14)} ${w(6)}` }}
    >
      <div style={{ fontSize: sp(16), fontWeight: 700, color: palette.mainText, marginBottom: w(4) }}>
        {title}
      </div>
      {missions.map((m, i) => (
        <MissionRow key={m.id ?? "i" + i} mission={m} controller={controller} />
      ))}
    </section>
  );
});

/** "/taskCenterView": the check-in card and the missions in their three sections, reloaded on every full view. */
export const TaskCenterPage = observer(function TaskCenterPage() {
  // The initialiser runs once per mount, so redraws keep the same instance. The page does not
  // close it on unmount, because the mine tab may be using it too; it ends when the session's
  // token is cleared.
  const [controller] = useState(() => TaskCenterController.shared());
  const [scroll] = useState(() => new ScrollTracker());
  const root = useRef<HTMLDivElement>(null);
  const full = useOnScreen(root, FULLY_VISIBLE);
  // Runs when full changes: turning true reloads the check-in record, the section keys and the
  // missions, and turning false does nothing. Leaving and coming back therefore reloads again.
  useEffect(() => {
    if (full) void controller.loadMissions({ force: true });
  }, [full, controller]);
  const newcomer = controller.newcomerMissions;
  // The newcomer card disappears once all of its missions are claimed. With one claimed and one
  // undone, both rows still show. A claim marks the row at once, so claiming the last one hides
  // the card without waiting for the reload.
  const showNewcomer = newcomer.length > 0 && newcomer.some((m) => m.claimStatus !== "CLAIMED");
  // The layers are stacked by their order here: gradient, scrolling content, app bar, then the
  // reward on top. The content's top padding makes room for the safe area and the bar, which lies
  // over the scroller.
  return (
    <div
      ref={root}
      data-testid="task-center-page"
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: palette.white }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: h(300),
          background: `linear-gradient(${palette.primary}, ${palette.primary} 50%, ${palette.white})`,
        }}
      />
      <div ref={scroll.ref} style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
        <div
          style={{
            padding: `calc(env(safe-area-inset-top, 0px) + ${w(56)} + ${w(8)}) ${w(16)} calc(env(safe-area-inset-bottom, 0px) + ${w(24)})`,
          }}
        >
          <CheckInCard
            controller={controller}
            onCheckIn={() => {
              // checkIn() guards against a request already on its way, not against a day already
              // done, so this test is what stops a tap on a finished card from posting again.
              if (controller.checkedToday === 0) void controller.checkIn();
            }}
          />
          <MissionSectionCard
            title="不限次任务"
            missions={controller.unlimitedMissions}
            controller={controller}
          />
          {showNewcomer && (
            <MissionSectionCard title="新人任务" missions={newcomer} controller={controller} />
          )}
          <MissionSectionCard title="每日任务" missions={controller.dailyMissions} controller={controller} />
        </div>
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, top: 0 }}>
        <CommonAppBar
          title="任务中心"
          backgroundColor={argbPalette.transparent}
          foregroundColor={argbPalette.white}
          collapsedForegroundColor={argbPalette.mainText}
          scrollController={scroll}
        />
      </div>
      {controller.showReward && <RewardOverlay amount={controller.rewardAmount} />}
    </div>
  );
});
