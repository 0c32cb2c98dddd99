/*
 * Draws the cards of the mine tab: wallet, task row, quick entries, and the host's income and
 * entry cards. Balances and permissions are read from the session's current user, while freeze
 * scope, offers, tasks and income come from the page's controller, and a few switches come from
 * stored remote configuration. The cards change none of this data; taps open a route, call a seam
 * or run a callback from the page. The one piece of local state hides the signal-code entry once
 * its dialog has called back.
 */
import { observer } from "mobx-react-lite";
import { useState, type CSSProperties, type ReactNode } from "react";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { seams } from "#/app/core/seams";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import {
  formatCountOrZero,
  formatNumberTrimZeros,
  formatTenThousands,
} from "#/app/widgets/format/number_format";
import { IconLabelButton } from "#/app/widgets/kit/icon_label_button";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { CheckInAnimation } from "./check_in_animation";
import { SIGN_IN_ENTRY_ANCHOR } from "./sign_in_prompt";
import type { MineController } from "./mine_controller";
import {
  frozenMarks,
  growthDirection,
  growthText,
  isSignalCodeEntryVisible,
  visibleEntries,
  type QuickEntryItem,
} from "./mine_rules";

/**
 * Returns a handler instead of navigating, so it can be called while rendering: open("/vipView")
 * does nothing until the card is tapped. The navigation promise is dropped on purpose, as no card
 * waits for the page to close.
 */
const open = (route: string) => () => void AppNavigator.instance.toNamed(route);

/**
 * Shared by the wallet, the quick entries and the host income card, so a change here moves all
 * three. The rows of small cards carry their own margins.
 */
const card: CSSProperties = {
  margin: `${w(12)} ${w(16)} 0`,
  padding: w(14),
  borderRadius: r(12),
  background: palette.white,
};

/**
 * The title stays left and `trailing` is pushed to the right edge; without it the title stands
 * alone. It only lays things out, so a trailing view that should react to taps must bring its own
 * handler.
 */
function CardTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div
      style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginBottom: w(12) }}
    >
      <span style={{ fontSize: sp(16), fontWeight: 600, color: palette.mainText }}>{title}</span>
      {trailing}
    </div>
  );
}

/**
 * Positioned absolutely in the top right corner, so its parent must be a positioned element.
 * WalletTile's inner div is; placed elsewhere, the mark would attach to some outer box.
 */
const FrozenMark = () => (
  <span
    data-testid="frozen-mark"
    style={{
      position: "absolute",
      top: 0,
      right: 0,
      padding: `${w(2)} ${w(6)}`,
      borderRadius: `0 ${w(8)} 0 ${w(8)}`,
      background: palette.mineFrozen,
      color: palette.white,
      fontSize: sp(11),
    }}
  >
    已冻结
  </span>
);

/**
 * One balance with its icon. `top` hangs over the upper left edge and `corner` is drawn as given,
 * so a corner view has to position itself.
 */
function WalletTile({
  label,
  value,
  icon,
  top,
  corner,
}: {
  label: string;
  value: string;
  icon: string;
  top?: ReactNode;
  corner?: ReactNode;
}) {
  // The label is more than text: "积分" opens /coreView and any other label opens /rechargeView. It
  // also forms the test id, such as "wallet-积分". Rewording or translating it would change where
  // the tile leads.
  return (
    <PressableArea
      ariaLabel={label}
      onTap={open(label === "积分" ? "/coreView" : "/rechargeView")}
      style={{ flex: 1 }}
    >
      <div
        style={{
          position: "relative",
          height: w(70),
          padding: w(10),
          boxSizing: "border-box",
          borderRadius: r(10),
          background: palette.mineTile,
        }}
      >
        <div style={{ fontSize: sp(12), color: palette.greyText }}>{label}</div>
        <div data-testid={"wallet-" + label} style={{ marginTop: w(4), fontSize: sp(20), fontWeight: 700 }}>
          {value}
        </div>
        <AppAssetImage
          assetPath={icon}
          width={w(47)}
          height={w(30)}
          style={{ position: "absolute", right: w(6), bottom: w(6) }}
        />
        {top && <span style={{ position: "absolute", left: w(-4), top: w(-14) }}>{top}</span>}
        {corner}
      </div>
    </PressableArea>
  );
}

/** The user's balances: 澜豆 always, 积分 while withdrawal is allowed; frozen and first-recharge marks. */
export const MineWalletCard = observer(function MineWalletCard({
  controller,
}: {
  controller: MineController;
}) {
  const session = Registry.find(NvNuvioController);
  const user = session.currentUser;
  // Turns the controller's freeze scope into one flag per balance, gold for 澜豆 and points for 积分,
  // so either tile can be marked frozen without the other. The mark is only drawn: a frozen tile
  // can still be tapped.
  const marks = frozenMarks(controller.freezeScope);
  // With withdrawal not allowed the 积分 tile is left out entirely, and the 澜豆 tile stretches over
  // the whole row. A missing credit is shown as 0 through the same formatter as a real amount.
  return (
    <div data-testid="mine-wallet" style={card}>
      <CardTitle
        title="钱包"
        trailing={
          <PressableArea ariaLabel="去充值" onTap={open("/rechargeView")}>
            <span
              style={{
                padding: `${w(4)} ${w(12)}`,
                borderRadius: w(12),
                background: `linear-gradient(90deg, ${palette.mineRechargeStart}, ${palette.mineRechargeEnd})`,
                color: palette.white,
                fontSize: sp(12),
              }}
            >
              去充值 ›
            </span>
          </PressableArea>
        }
      />
      <div style={{ display: "flex", gap: w(12) }}>
        <WalletTile
          label="澜豆"
          value={formatCountOrZero(user.account)}
          icon="assets/public/mine_gold.svg"
          top={
            controller.hasFirstRechargeOffer ? (
              <span
                data-testid="first-recharge"
                style={{
                  padding: `${w(2)} ${w(8)}`,
                  borderRadius: w(10),
                  background: palette.badge,
                  color: palette.white,
                  fontSize: sp(10),
                }}
              >
                首充优惠
              </span>
            ) : undefined
          }
          corner={marks.gold ? <FrozenMark /> : undefined}
        />
        {session.withdrawAllowed && (
          <WalletTile
            label="积分"
            value={formatNumberTrimZeros(user.credit ?? 0)}
            icon="assets/public/mine_points.svg"
            corner={marks.points ? <FrozenMark /> : undefined}
          />
        )}
      </div>
    </div>
  );
});

/**
 * The picture is positioned over the lower right corner and takes no room in the layout, so a long
 * subtitle can run beneath it. The dot is drawn only when asked for, and it is off by default.
 */
function SmallCard({
  title,
  subtitle,
  picture,
  onTap,
  dot = false,
  anchor,
}: {
  title: string;
  subtitle: string;
  /** An asset path, or the view to show in its place. */
  picture: string | ReactNode;
  onTap: () => void;
  dot?: boolean;
  /** Names the card for a view that starts from it (`data-anchor`). */
  anchor?: string;
}) {
  // A string picture is treated as an asset path and drawn at the slot's size. Anything else is
  // rendered as it is, so a view such as CheckInAnimation must be given a matching size, here
  // w(37).
  return (
    <PressableArea ariaLabel={title} onTap={onTap} style={{ flex: 1 }}>
      <div
        data-anchor={anchor}
        style={{ position: "relative", padding: w(10), borderRadius: r(12), background: palette.white }}
      >
        <div style={{ fontSize: sp(14), fontWeight: 600, color: palette.mainText }}>{title}</div>
        <div style={{ marginTop: w(4), fontSize: sp(11), color: palette.hintText }}>{subtitle}</div>
        <span style={{ position: "absolute", right: w(8), bottom: w(8), width: w(37), height: w(37) }}>
          {typeof picture === "string" ? (
            <AppAssetImage assetPath={picture} width={w(37)} height={w(37)} />
          ) : (
            picture
          )}
        </span>
        {dot && (
          <span
            data-testid="task-dot"
            style={{
              position: "absolute",
              top: w(4),
              right: w(4),
              width: w(8),
              height: w(8),
              borderRadius: "50%",
              background: palette.badge,
            }}
          />
        )}
      </div>
    </PressableArea>
  );
}

/** Task, invitation (when the server turns it on) and VIP cards side by side. */
export const MineCardsRow = observer(function MineCardsRow({
  controller,
  onOpenTasks,
  animating,
}: {
  controller: MineController;
  /**
   * The page decides what opening the tasks means; this card, unlike its neighbours, has no route
   * of its own.
   */
  onOpenTasks: () => void;
  /** The check-in animation plays while the tab is seen. */
  animating: boolean;
}) {
  // The invitation card appears when the value stored under inviteHidden is truthy, the reverse of
  // what the key's name suggests. Without it the other two cards share the width, since each grows
  // equally. The anchor on the task card lets the sign-in prompt's code refer to it by the same
  // constant, so the two must not drift apart.
  return (
    <div style={{ display: "flex", gap: w(10), margin: `${w(12)} ${w(16)} 0` }}>
      <SmallCard
        title="签到&任务"
        subtitle="海量福利免费领"
        picture={<CheckInAnimation running={animating} size={w(37)} />}
        onTap={onOpenTasks}
        dot={controller.hasClaimableTask}
        anchor={SIGN_IN_ENTRY_ANCHOR}
      />
      {getStored(RemoteConfigKeys.inviteHidden) && (
        <SmallCard
          title="邀请好友"
          subtitle="享持续消费返佣"
          picture="assets/public/mine_invite.svg"
          onTap={open("/inviteView")}
        />
      )}
      <SmallCard
        title="会员中心"
        subtitle="各类专属权益"
        picture="assets/public/mine_vip_card.svg"
        onTap={open("/vipView")}
      />
    </div>
  );
});

/** "快捷入口": the shortcuts the server configures, four to a row. */
export const MineQuickEntries = observer(function MineQuickEntries({
  controller,
}: {
  controller: MineController;
}) {
  const session = Registry.find(NvNuvioController);
  // A code the server accepted takes the entry away for the life of the page.
  const [showSignalCode, setShowSignalCode] = useState(true);
  // Rebuilt on each render, so the visibility checks and tap handlers close over the current
  // controller, session and showSignalCode. The order values are spaced by ten, which leaves room
  // to put a new entry between two others without renumbering.
  const items: QuickEntryItem[] = [
    {
      key: "verifyCenter",
      label: "认证中心",
      order: 10,
      icon: "assets/public/mine_verify.svg",
      // No condition of its own; visibleEntries still receives this entry together with the
      // session's layout configuration.
      visible: () => true,
      onTap: open("/verifyMainView"),
    },
    {
      key: "sceneManager",
      label: "澜境管理",
      order: 20,
      icon: "assets/public/mine_scene.svg",
      // Drawn from the controller's merchant flag, so the entry can appear after the page has
      // opened, once that flag turns true.
      visible: () => controller.isMerchant,
      onTap: open("/sceneManager"),
    },
    {
      key: "playedDevice",
      label: "我常玩",
      order: 30,
      icon: "assets/public/mine_played.svg",
      visible: () => true,
      onTap: open("/profilePlayedDeviceView"),
    },
    {
      key: "deviceRecord",
      label: "嗨玩记录",
      order: 40,
      icon: "assets/public/mine_record.svg",
      visible: () => true,
      onTap: open("/profileDeviceRecordView"),
    },
    {
      key: "customerService",
      label: "专属客服",
      order: 50,
      icon: "assets/public/mine_service.svg",
      // Depends on the session's permission, not on the controller. The tap goes through a seam
      // instead of a route, so this module needs no import from the chat code.
      visible: () => session.customerServiceAllowed,
      onTap: () => seams.openCustomerServiceChat("@customer_service_account"),
    },
    {
      key: "signalCode",
      label: "接头暗号",
      order: 60,
      icon: "assets/public/mine_signal.svg",
      // Two conditions must hold: the code has not been accepted on this page, and the rule for
      // the current user and the stored hours allows it. The local flag is tested first, so after
      // acceptance the rule is no longer consulted.
      visible: () =>
        showSignalCode &&
        isSignalCodeEntryVisible(session.currentUser, getStored(RemoteConfigKeys.inviteConcatHours)),
      // Opening the dialog does not hide the entry; only the callback handed to it does. Closing
      // the dialog without that call leaves the entry in place for another try.
      onTap: () => seams.openSignalCodeDialog(() => setShowSignalCode(false)),
    },
  ];
  // The layout configuration has its say here, so the array above is not yet what the user sees.
  // The grid fills four columns row by row: six visible entries give a row of four and a row of
  // two.
  const shown = visibleEntries(items, session.layoutConfig);
  return (
    <div data-testid="mine-quick-entries" style={card}>
      <CardTitle title="快捷入口" />
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(4, 1fr)",
          rowGap: w(16),
          justifyItems: "center",
        }}
      >
        {shown.map((item) => (
          <IconLabelButton key={item.key} icon={item.icon} label={item.label} onTap={item.onTap} />
        ))}
      </div>
    </div>
  );
});

/**
 * The rate only feeds the arrow and the growth text, while the amount is formatted on its own, so
 * a falling rate never alters the income shown.
 */
function IncomeHalf({ label, rate, amount }: { label: string; rate: number; amount: number }) {
  // The direction picks the file name: "up" gives "mine_up.svg", which becomes
  // "assets/public/mine_up.svg" below. The three keys must cover whatever growthDirection can
  // return; a direction without a key would put "undefined" into the path.
  const arrow = { up: "mine_up.svg", down: "mine_down.svg", flat: "mine_flat.svg" }[growthDirection(rate)];
  return (
    <div style={{ flex: 1, textAlign: "center" }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: w(4) }}>
        <span style={{ fontSize: sp(12), color: palette.greyText }}>{label}</span>
        <span style={{ fontSize: sp(11), color: palette.greyText }}>{growthText(rate)}</span>
        <AppAssetImage assetPath={"assets/public/" + arrow} width={w(12)} height={w(12)} />
      </div>
      <div style={{ marginTop: w(6) }}>
        <span
          data-testid={"income-" + label}
          style={{ fontSize: sp(20), fontWeight: 700, color: palette.primary }}
        >
          {formatTenThousands(amount)}
        </span>
        <span style={{ marginLeft: w(2), fontSize: sp(11), color: palette.primary }}>积分</span>
      </div>
    </div>
  );
}

/** The host's income today and this week; the whole card leads to the host data page. */
export const HostCentreEntryCard = observer(function HostCentreEntryCard({
  controller,
}: {
  controller: MineController;
}) {
  // The whole card is a single press target. The "进入 ›" text and the two halves have no handlers
  // of their own, so a tap anywhere on them opens the same page. The shared card style goes on the
  // press area itself, with no inner box.
  return (
    <PressableArea
      pressScale={false}
      onTap={open("/anchorCenterView")}
      testId="host-centre-entry-card"
      style={card}
    >
      <CardTitle
        title="男女神中心"
        trailing={<span style={{ fontSize: sp(12), color: palette.anchorEnter }}>进入 ›</span>}
      />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          padding: `${w(10)} 0`,
          borderRadius: r(6),
          background: palette.anchorIncomePanel,
        }}
      >
        <IncomeHalf label="今日收入" rate={controller.todayGrowthRate} amount={controller.todayIncome} />
        <span style={{ width: 1, height: w(30), background: palette.fieldDivider }} />
        <IncomeHalf label="本周收入" rate={controller.weekGrowthRate} amount={controller.weekIncome} />
      </div>
    </PressableArea>
  );
});

/** The host's wallet, the host settings and the invitation, as one block of three cards. */
export const HostEntryCards = observer(function HostEntryCards() {
  // Taken from the session on each render, so this block needs no controller, unlike the other
  // cards here.
  const user = Registry.find(NvNuvioController).currentUser;
  // A plain function that returns elements, not a component: it is called in place, so it must not
  // use hooks. The text serves as both caption and accessible name, which means the balance is
  // read out along with its label.
  const row = (text: string, icon: string, route: string) => (
    <PressableArea ariaLabel={text} onTap={open(route)}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(4),
          marginTop: w(8),
          padding: `${w(4)} ${w(8)}`,
          borderRadius: w(12),
          background: palette.mineTile,
          fontSize: sp(12),
        }}
      >
        <AppAssetImage assetPath={icon} width={w(16)} height={w(16)} />
        {text}
      </div>
    </PressableArea>
  );
  // The chevron is added here, so callers pass the bare title and the accessible name stays free
  // of it.
  const side = (title: string, subtitle: string, route: string) => (
    <PressableArea ariaLabel={title} onTap={open(route)}>
      <div style={{ padding: w(10), borderRadius: r(12), background: palette.white }}>
        <div style={{ fontSize: sp(14), fontWeight: 600 }}>{title} ›</div>
        <div style={{ marginTop: w(4), fontSize: sp(11), color: palette.hintText }}>{subtitle}</div>
      </div>
    </PressableArea>
  );
  // Gender 2 gives "女神设置" and any other value "男神设置". The stored inviteHidden value only picks the
  // invitation's subtitle here; the card itself is drawn either way, whereas MineCardsRow uses the
  // same value to show or drop its card. The 积分 row is likewise drawn without looking at
  // withdrawAllowed, which MineWalletCard does check.
  return (
    <div style={{ display: "flex", gap: w(10), margin: `${w(12)} ${w(16)} 0` }}>
      <div
        data-testid="host-wallet"
        style={{ flex: 1, padding: w(10), borderRadius: r(12), background: palette.white }}
      >
        <div style={{ fontSize: sp(14), fontWeight: 600 }}>钱包</div>
        {row("澜豆: " + formatCountOrZero(user.account), "assets/public/mine_gold.svg", "/rechargeView")}
        {row(
          "积分: " + formatNumberTrimZeros(user.credit ?? 0),
          "assets/public/mine_points.svg",
          "/coreView",
        )}
      </div>
      <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: w(10) }}>
        {side((user.gender === 2 ? "女" : "男") + "神设置", "各类业务配置", "/profileSettingsAnchorView")}
        {side(
          "拉新福利",
          getStored(RemoteConfigKeys.inviteHidden) ? "享持续消费返佣" : "享持续消费返澜豆",
          "/inviteView",
        )}
      </div>
    </div>
  );
});
