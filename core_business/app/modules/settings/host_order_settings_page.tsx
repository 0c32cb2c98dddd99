/*
 * Renders the host's settings: switches for taking calls and greeting automatically, three prices,
 * and links to the WeChat card and the greeting scripts. The state lives in
 * AnchorSettingsController; the page reads its user while rendering, and the rows hand changes
 * back to its methods. A tap on a price runs openPricePicker, which loads the options, shows them
 * on a wheel in a sheet and passes the confirmed price to applyPrice. Work that waits for an
 * answer checks `isClosed` before it opens anything. All sections depend on the user's
 * videoAuthenticateStatus being 2; otherwise only the app bar and an empty body appear.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import {
  AnchorSettingsController,
  PriceKind,
  priceKindTitle,
  priceStartIndex,
  shownPrice,
} from "#/app/controllers/settings/anchor_settings_controller";
import { fetchWechatReviewState } from "#/app/controllers/wechat_card/wechat_review_requests";
import { argbPalette, palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { ScreenUnits, r, sp, w } from "#/app/widgets/screen_units";
import { FixedExtentScrollController, FixedExtentWheel } from "#/app/widgets/sheets/fixed_extent_wheel";
import { dismissTopSheet, plainButton, safeAreaBottom, showSheet } from "#/app/widgets/sheets/sheet_parts";
import { showToast } from "#/app/widgets/toast";
import { SettingSwitchRow } from "./setting_switch_row";
import { ForwardArrow, SectionTitle, SettingsCard } from "./settings_rows";

const ROUTE = "/profileSettingsAnchorView";
const GREETING_SCRIPTS_ROUTE = "/profileGreetingSettingView";
const WECHAT_CARD_ROUTE = "/verifyGoddessView";
/**
 * Height of one wheel item in design units, before scaling. The wheel and the two lines around its
 * centre both derive from it, so they stay aligned when it changes.
 */
const ITEM_EXTENT = 54;

// The price sheet

function PricePickerSheet({
  kind,
  options,
  startIndex,
  onConfirm,
}: {
  kind: PriceKind;
  options: readonly number[];
  /**
   * Serves as the wheel's first position and as the first selection, so confirming without turning
   * the wheel returns this index.
   */
  startIndex: number;
  /**
   * Receives a position in `options`, not a price; the caller looks the price up in the same list.
   */
  onConfirm: (index: number) => void;
}) {
  // The initialiser function runs once, so every render shares one controller. It begins at item 0
  // and is moved to the start index by the effect below.
  const [wheel] = useState(() => new FixedExtentScrollController(0));
  // Follows the wheel through onSelectedItemChanged and is what the confirm button sends.
  const [selected, setSelected] = useState(startIndex);
  // The jump waits for an effect because the wheel must be mounted first; React runs a child's
  // effects before its parent's.
  useEffect(() => wheel.jumpToItem(startIndex), [wheel, startIndex]);
  // The sheet made the controller, so the sheet also disposes of it when it unmounts.
  useEffect(() => () => wheel.dispose(), [wheel]);
  const title = priceKindTitle(kind);
  // The safe area is added to the height and taken off again as padding, so the content keeps its
  // 240 units on any device. The two lines lie half an item above and below the middle, 54 / 2 =
  // 27 units each way, and frame the selected row; pointerEvents "none" lets drags pass through
  // them to the wheel.
  return (
    <div
      role="dialog"
      aria-label={title}
      data-testid="price-sheet"
      style={{
        width: "100vw",
        height: `calc(${w(240)} + ${safeAreaBottom})`,
        background: palette.white,
        borderRadius: `${r(16)} ${r(16)} 0 0`,
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        paddingBottom: safeAreaBottom,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: `${w(16)} ${w(20)} ${w(4)}` }}>
        <span style={{ flex: 1, fontSize: sp(16), fontWeight: 700, color: palette.settingsRowText }}>
          {title}
        </span>
        <button
          type="button"
          style={{ ...plainButton, fontSize: sp(15), color: palette.summaryBlue }}
          onClick={() => {
            // The sheet is dismissed before the callback, so the price update starts with the
            // picker already told to close.
            dismissTopSheet();
            onConfirm(selected);
          }}
        >
          确定
        </button>
      </div>
      <div style={{ position: "relative", flex: 1 }}>
        <FixedExtentWheel
          label={title}
          controller={wheel}
          items={options.map((o) => o + "澜豆")}
          itemExtent={ScreenUnits.w(ITEM_EXTENT)}
          selectedIndex={selected}
          onSelectedItemChanged={setSelected}
          style={{ position: "absolute", inset: 0 }}
          renderItem={(text) => (
            <span style={{ fontSize: sp(18), color: palette.settingsRowText }}>{text}</span>
          )}
        />
        {[-1, 1].map((side) => (
          <div
            key={side}
            aria-hidden
            style={{
              position: "absolute",
              left: w(20),
              right: w(20),
              top: `calc(50% + ${w((side * ITEM_EXTENT) / 2)})`,
              height: 1,
              background: palette.priceWheelBand,
              pointerEvents: "none",
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** Options from the kept list or the server, the wheel at the current price (or the nearest option). */
export async function openPricePicker(controller: AnchorSettingsController, kind: PriceKind): Promise<void> {
  // Loaded before the sheet opens, because the start index can only be worked out against the
  // finished list.
  const options = await controller.loadPriceOptions(kind);
  // The page may have been left while the options were loading; without this check the sheet would
  // open over whatever is shown by then.
  if (controller.isClosed) return;
  const start = priceStartIndex(options, controller.user, kind);
  await showSheet(
    () => (
      <PricePickerSheet
        kind={kind}
        options={options}
        startIndex={start}
        onConfirm={(index) => {
          // The sheet has closed; the price goes out without holding anything up.
          const price = options[index];
          // An index outside the list gives undefined, as index 0 does on an empty list, and
          // nothing is sent. The test is against undefined rather than falsiness, so a price of 0
          // still goes out.
          if (price !== undefined) void controller.applyPrice(kind, price);
        }}
      />
    ),
    "priceSheet",
  ).result;
}

/** The WeChat card set-up, unless a plan is under review; nothing without an answer. */
async function openWechatUnlockSettings(controller: AnchorSettingsController): Promise<void> {
  // The controller's cancel token goes with the request, which ties it to this page's controller.
  const review = await fetchWechatReviewState(controller.cancelToken);
  // Ends quietly, without a toast, when there is no answer or the page has closed in the meantime.
  if (!review || controller.isClosed) return;
  // Only an explicit false opens the set-up. A missing or null `hasAudit` is treated like a
  // running review and leads to the toast.
  if (review.hasAudit === false) await AppNavigator.instance.toNamed(WECHAT_CARD_ROUTE);
  else void showToast("您有方案正在审核中");
}

// Rows

function PriceRow({ label, text, onTap }: { label: string; text: string; onTap: () => void }) {
  // Only the value and its arrow react to a tap; the label on the left lies outside the pressable
  // area. The label also forms the test id, so changing its text changes "price-" + label too.
  return (
    <div style={{ display: "flex", alignItems: "center", height: w(50), padding: `0 ${w(16)}` }}>
      <span style={{ flex: 1, fontSize: sp(15), color: palette.settingsRowText }}>{label}</span>
      <PressableArea onTap={onTap} ariaLabel={label} testId={"price-" + label}>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: w(2),
            fontSize: sp(14),
            color: palette.greyText,
          }}
        >
          {text}
          <ForwardArrow />
        </div>
      </PressableArea>
    </div>
  );
}

/**
 * The whole row is pressable, unlike PriceRow. `onTap` returns its promise so that PressableArea
 * can follow the work, and the 1000 ms interval keeps a quick double tap from opening the target
 * twice.
 */
function LinkRow({ label, hint, onTap }: { label: string; hint: string; onTap: () => Promise<unknown> }) {
  return (
    <PressableArea throttle minIntervalMs={1000} onTapAsync={onTap} ariaLabel={label} pressScale={false}>
      <div style={{ display: "flex", alignItems: "center", gap: w(12), padding: `${w(12)} ${w(16)}` }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: sp(15), color: palette.settingsRowText }}>{label}</div>
          <div style={{ fontSize: sp(11), color: palette.hintText, marginTop: w(4), lineHeight: 1.4 }}>
            {hint}
          </div>
        </div>
        <ForwardArrow />
      </div>
    </PressableArea>
  );
}

/**
 * Draws the heading alone; the card that belongs to it follows as a sibling, not as a child.
 */
function Section({ title }: { title: string }) {
  return (
    <div style={{ padding: `${w(16)} ${w(16)} 0` }}>
      <SectionTitle text={title} />
    </div>
  );
}

/** "/profileSettingsAnchorView": which calls a host takes and at what price, the WeChat card and the scripts. */
export const HostOrderSettingsPage = observer(function HostOrderSettingsPage() {
  const controller = useRouteController(
    AnchorSettingsController,
    () => {
      // onInit is called here by hand, so a controller leaving this factory has already been
      // initialised.
      const created = new AnchorSettingsController();
      created.onInit();
      return created;
    },
    ROUTE,
  );
  // Read during render inside `observer`, so changes to the observable user draw the page again.
  const user = controller.user;
  // Passed to all the switch rows beside their value, so a change in it reaches them even when the
  // value itself stays the same.
  const revision = controller.revision;
  // A strict comparison: any other status, or none at all, hides every section.
  const host = user.videoAuthenticateStatus === 2;
  // A falsy value hides the WeChat section alone. A truthy one is not enough by itself, as that
  // section sits inside the host block.
  const wechat = getStored(RemoteConfigKeys.showWxUnlockInfo);
  // Switches the user entity does not hold are shown as off. The price units differ by kind: video
  // and voice are priced per minute, chat per message.
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: palette.secondaryButton,
      }}
    >
      <CommonAppBar title="男神/女神设置" backgroundColor={argbPalette.white} />
      <div data-testid="host-order-settings" style={{ flex: 1, overflowY: "auto", paddingBottom: w(24) }}>
        {host && (
          <>
            <Section title="接单设置" />
            <SettingsCard>
              <SettingSwitchRow
                label="视频接单"
                hint="关闭后，其他用户无法向您发起视频通话请求"
                value={user.videoSwitch ?? false}
                revision={revision}
                onChange={(v) => void controller.updateOrderSwitch(PriceKind.video, v)}
              />
              <SettingSwitchRow
                label="语音接单"
                hint="关闭后，其他用户无法向您发起语音通话请求"
                value={user.voiceSwitch ?? false}
                revision={revision}
                onChange={(v) => void controller.updateOrderSwitch(PriceKind.voice, v)}
              />
              <SettingSwitchRow
                label="自动搭讪"
                hint="开启时，系统将自动帮您向特定用户发送搭讪消息"
                value={user.autoGreetingSwitch ?? false}
                revision={revision}
                onChange={(v) => void controller.updateAutoGreetingSwitch(v)}
              />
            </SettingsCard>
            <Section title="价格设置" />
            <SettingsCard>
              <PriceRow
                label="视频价格"
                text={shownPrice(user, PriceKind.video) + "澜豆/分钟"}
                onTap={() => void openPricePicker(controller, PriceKind.video)}
              />
              <PriceRow
                label="语音价格"
                text={shownPrice(user, PriceKind.voice) + "澜豆/分钟"}
                onTap={() => void openPricePicker(controller, PriceKind.voice)}
              />
              <PriceRow
                label="消息价格"
                text={shownPrice(user, PriceKind.chat) + "澜豆/条"}
                onTap={() => void openPricePicker(controller, PriceKind.chat)}
              />
            </SettingsCard>
            {wechat && (
              <>
                <Section title="微信解锁设置" />
                <SettingsCard>
                  <LinkRow
                    label="亲密度解锁微信"
                    hint="用户需通过消费行为积累亲密度至指定阈值，方可解锁你预先填写的微信信息。"
                    onTap={() => openWechatUnlockSettings(controller)}
                  />
                </SettingsCard>
              </>
            )}
            <Section title="搭讪话术" />
            <SettingsCard>
              <LinkRow
                label="配置一键搭讪/自动搭讪话术"
                hint="用户预先设置搭讪话术，在需要时一键调用，让表达更贴合需求。"
                onTap={() => AppNavigator.instance.toNamed(GREETING_SCRIPTS_ROUTE)}
              />
            </SettingsCard>
          </>
        )}
      </div>
    </div>
  );
});
