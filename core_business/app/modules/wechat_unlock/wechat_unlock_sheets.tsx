/*
 * Draws two modal sheets about a user's WeChat card and provides the functions that open and
 * dismiss them. The unlock sheet picks one of four bodies from a closeness value, the card's
 * threshold and the viewing side, and works on the arguments it was opened with. The masked sheet
 * hides the name and number, and a MobX state object asks for the closeness again while it is
 * mounted. Its button fetches the card and closeness afresh and hands both to the unlock sheet in
 * viewer mode. Both sheets share one frame, and their open functions settle once the overlay has
 * closed.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { PeriodicTask } from "#/app/core/base/timers/periodic_task";
import { seams } from "#/app/core/seams";
import { fetchCloseness } from "#/app/controllers/chat/closeness";
import {
  copyWechatAll,
  copyWechatNumber,
  openWechatCardSetup,
  sendWechatCard,
} from "#/app/controllers/wechat_card/wechat_card_actions";
import {
  closenessText,
  isWechatUnlockMet,
  maskWechatText,
  wechatProgressText,
  wechatUnlockContent,
  wechatUnlockMissing,
  wechatUnlockProgress,
  wechatUnlockThreshold,
} from "#/app/controllers/wechat_card/wechat_unlock_rules";
import { fetchWechatView } from "#/app/controllers/wechat_card/wechat_view";
import { NetworkImageView } from "#/app/media/network_image_view";
import type { WechatInfoEntity } from "#/app/models/relation/wechat_card_entity";
import type { UserEntity } from "#/app/models/user/user_entity";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { OverlayService } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";

/**
 * Each tag is used both to show and to dismiss its sheet, so the two calls must keep using the
 * same constant.
 */
export const WECHAT_UNLOCK_TAG = "NvUnLockWechatView";
export const UNLOCK_USER_WECHAT_TAG = "NvUnlockUserWechatView";
/** The masked sheet asks for the closeness again this often, the first time this long after it opens. */
export const CLOSENESS_REFRESH_SECONDS = 10;

export interface WechatUnlockSheetArgs {
  /** Viewer mode: the card's owner; owner mode: the signed-in user. */
  first: UserEntity;
  /**
   * Supplies the unlock threshold as well as the name and number, which appear unmasked once the
   * threshold is met.
   */
  card: WechatInfoEntity;
  /** Viewer mode: the signed-in user; owner mode: the partner. */
  second: UserEntity;
  /**
   * Decides the wording and the actions, and also who first and second are, so a caller must set
   * the three together.
   */
  ownerMode: boolean;
  /**
   * Stays fixed while the sheet is open; a newer value needs the sheet opened again.
   */
  closeness: number;
  /** The owner has no card under review or approved yet. */
  notOpened?: boolean;
}

/**
 * Uses || rather than ??, so an empty headSystemUrl falls through to headUrl just as a missing one
 * does.
 */
function avatarOf(user: UserEntity): string {
  return user.customerExt?.headSystemUrl || user.headUrl || "";
}

/**
 * Only undefined and null become the empty string. A numeric id of 0 is kept as "0", which a plain
 * truthiness check would lose.
 */
function idOf(user: UserEntity): string {
  const id = user.identityId;
  return id === undefined || id === null ? "" : String(id);
}

// The frame both sheets share

function Avatar({ user }: { user: UserEntity }) {
  // The picture's 82 is the ring's 88 less a border of 3 on each side.
  return (
    <div
      style={{
        width: w(88),
        height: w(88),
        borderRadius: "50%",
        border: `${w(3)} solid ${palette.white}`,
        background: palette.wechatBarTrack,
        overflow: "hidden",
        flexShrink: 0,
      }}
    >
      <NetworkImageView url={avatarOf(user)} width={w(82)} height={w(82)} fit="cover" cornerRadius="50%" />
    </div>
  );
}

/**
 * The negative bottom margin of 24 lets the avatar row overlap the panel, and zIndex keeps it in
 * front although the panel comes later in the markup. The panel's top padding of 40 leaves its
 * content 16 clear of the overlap, so change these two numbers together.
 */
function SheetFrame({
  left,
  right,
  closeness,
  onClose,
  testId,
  children,
}: {
  left: UserEntity;
  right: UserEntity;
  closeness: number;
  onClose: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{ width: w(315), display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(6), marginBottom: w(-24), zIndex: 1 }}>
        <Avatar user={left} />
        <div
          style={{
            minWidth: w(92),
            padding: `${w(6)} ${w(8)}`,
            borderRadius: r(20),
            background: palette.white,
            textAlign: "center",
            fontFamily: "KeynoteartHans, sans-serif",
            fontWeight: 900,
            fontSize: sp(22),
            color: palette.wechatCloseness,
          }}
          data-testid="wechat-sheet-closeness"
        >
          {closenessText(closeness) + "℃"}
        </div>
        <Avatar user={right} />
      </div>
      <div
        style={{
          width: "100%",
          boxSizing: "border-box",
          padding: `${w(40)} ${w(20)} ${w(22)}`,
          borderRadius: r(20),
          background: `linear-gradient(to bottom, ${palette.wechatSheetCardTop}, ${palette.white} 40%)`,
          color: palette.wechatSheetTitle,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: w(10),
        }}
      >
        {children}
      </div>
      <PressableArea
        onTap={onClose}
        ariaLabel="关闭"
        testId="wechat-sheet-close"
        style={{ marginTop: w(18) }}
      >
        <svg viewBox="0 0 32 32" style={{ width: w(32), height: w(32) }} aria-hidden>
          <circle cx="16" cy="16" r="15" fill="none" stroke={palette.white} strokeWidth="2" />
          <path
            d="M11 11 L21 21 M21 11 L11 21"
            stroke={palette.white}
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      </PressableArea>
    </div>
  );
}

function Title({ text }: { text: string }) {
  return <div style={{ fontSize: sp(17), fontWeight: 700, textAlign: "center" }}>{text}</div>;
}

/**
 * The pre-line setting turns a "\n" inside the text into a line break, which the owner's two-line
 * hint about the encrypted card relies on.
 */
function Line({ text, muted = false }: { text: string; muted?: boolean }) {
  return (
    <div style={{ fontSize: sp(13), textAlign: "center", whiteSpace: "pre-line", opacity: muted ? 0.5 : 1 }}>
      {text}
    </div>
  );
}

/**
 * Prints what it is given without masking, so it belongs in the states where the card may be read.
 * The masked sheet builds its own rows through maskWechatText.
 */
function CardRows({ name, number }: { name: string; number: string }) {
  return (
    <div
      data-testid="wechat-card-rows"
      style={{
        alignSelf: "stretch",
        padding: `${w(10)} ${w(14)}`,
        borderRadius: r(10),
        background: palette.wechatBarTrack,
      }}
    >
      <div style={{ fontSize: sp(14), lineHeight: 1.8 }}>{"微信昵称：" + name}</div>
      <div style={{ fontSize: sp(14), lineHeight: 1.8 }}>{"微信号码：" + number}</div>
    </div>
  );
}

/** A throttled text button of the sheet (one tap per second). */
function MainButton({ text, onTap }: { text: string; onTap: () => unknown }) {
  return (
    <div style={{ alignSelf: "stretch", marginTop: w(4) }}>
      <AppGradientButton text={text} onTap={onTap} height={w(44)} clickIntervalMs={1000} fontSize={sp(15)} />
    </div>
  );
}

/**
 * The same rate is told from two sides: the owner reads what the partner spends on them, the
 * viewer what they spend on the partner.
 */
function IncreaseLine({ ownerMode }: { ownerMode: boolean }) {
  return <Line muted text={(ownerMode ? "对方每为您" : "每为对方") + "消费 10 澜豆，即可增加 1 °C亲密度"} />;
}

/**
 * One stretch of a notice; the flag chooses between full and half opacity.
 */
type Run = readonly [text: string, emphasised: boolean];

const OWNER_NOTICE: readonly Run[] = [
  ["澜趣", false],
  ["严格禁止", true],
  ["任何脱离平台监管的违规行为，包括但不限于", false],
  ["诈骗、违规交易及传播色情等违法内容。", true],
  ["如发现您通过分享微信号等方式实施此类行为，平台将依据违规严重程度，", false],
  ["依法采取包括但不限于账号禁言、功能限制乃至永久封禁等处置措施。", true],
  ["若行为涉嫌违法犯罪，平台还将", false],
  ["移交司法机关处理", true],
];

const VIEWER_NOTICE: readonly Run[] = [
  ["风险提示：", true],
  ["任何添加微信后的沟通与交易均脱离本平台监管。如发生资金损失、商品纠纷或权益侵害等问题，平台无法", false],
  ["介入处理，", true],
  ["亦不承担相关责任。请您在添加前", false],
  ["谨慎核实对方身份及意图，", true],
  ["并自行承担由此产生的一切风险。", false],
];

/**
 * The text of each run doubles as its React key, so two runs in one notice must not have the same
 * text.
 */
function Notice({ runs }: { runs: readonly Run[] }) {
  return (
    <div style={{ fontSize: sp(11), lineHeight: 1.6 }}>
      {runs.map(([text, emphasised]) => (
        <span key={text} style={{ opacity: emphasised ? 1 : 0.5 }}>
          {text}
        </span>
      ))}
    </div>
  );
}

/**
 * Expects a fraction rather than a percentage: 0.25 gives a fill 25% wide. A value above 1 would
 * be clipped by the track's hidden overflow, while data-progress still carries the raw number.
 */
function ProgressBar({ progress }: { progress: number }) {
  return (
    <div
      style={{
        alignSelf: "stretch",
        height: w(8),
        borderRadius: r(4),
        background: palette.wechatBarTrack,
        overflow: "hidden",
      }}
    >
      <div
        data-testid="wechat-progress-fill"
        data-progress={progress}
        style={{
          width: `${progress * 100}%`,
          height: "100%",
          borderRadius: r(4),
          background: `linear-gradient(to right, ${palette.wechatBarStart}, ${palette.wechatBarEnd})`,
        }}
      />
    </div>
  );
}

// "NvUnLockWechatView"

/** The unlock state: not opened (A), reached (B) or not yet (C), for the card's owner or for a viewer. */
export function UnlockWechatSheet({ args, close }: { args: WechatUnlockSheetArgs; close: () => void }) {
  const { first, card, second, ownerMode, closeness } = args;
  const threshold = wechatUnlockThreshold(card);
  // Comparing with true turns an omitted notOpened into false, so leaving the field out means the
  // card is opened.
  const content = wechatUnlockContent(closeness, threshold, args.notOpened === true);
  const progress = wechatUnlockProgress(closeness, threshold);
  // Used by the owner's buttons, where second is the partner who receives the card. The sheet
  // closes only after a truthy answer, so an unsuccessful send leaves it open for another try.
  const send = async () => {
    if (await sendWechatCard(idOf(second))) close();
  };
  // Builds a tap handler around one of the copy actions. The action is awaited first, so a
  // rejection skips the close and the sheet stays.
  const copy = (action: (card: WechatInfoEntity) => Promise<void>) => async () => {
    await action(card);
    close();
  };
  let body: ReactNode;
  // This state is worded for the card's owner whatever ownerMode says, which is why IncreaseLine
  // gets the bare flag here.
  if (content === "notOpened") {
    body = (
      <>
        <Title text="亲密度解锁微信功能暂未开通" />
        <Line text="随着亲密度提升，当关系足够深厚时，你可以主动将自己的微信号作为一份信任的礼物发送给对方。" />
        <IncreaseLine ownerMode />
        <MainButton text="前往开通" onTap={openWechatCardSetup} />
      </>
    );
  } else if (content === "met" && ownerMode) {
    // The owner's case has to be tested before the plain "met" branch below, which would otherwise
    // catch it and show the viewer's copy buttons.
    body = (
      <>
        <Title text="微信解锁亲密度已达标~" />
        <CardRows name={card.wechatName ?? ""} number={card.wechatNo ?? ""} />
        <div style={{ fontSize: sp(12) }}>
          <span style={{ opacity: 0.5 }}>若微信信息发生变更，请及时</span>
          <PressableArea
            throttle
            minIntervalMs={1000}
            onTapAsync={openWechatCardSetup}
            style={{ display: "inline" }}
          >
            <span style={{ color: palette.wechatCloseness, textDecoration: "underline" }}>前往修改</span>
          </PressableArea>
        </div>
        <Notice runs={OWNER_NOTICE} />
        <MainButton text="发送微信号" onTap={send} />
      </>
    );
  } else if (content === "met") {
    body = (
      <>
        <CardRows name={card.wechatName ?? ""} number={card.wechatNo ?? ""} />
        <Notice runs={VIEWER_NOTICE} />
        <div style={{ display: "flex", gap: w(12), alignSelf: "stretch" }}>
          <div style={{ flex: 1 }}>
            <AppGradientButton
              text="复制全部"
              color={palette.wechatLightButton}
              textColor={palette.wechatCloseness}
              height={w(44)}
              fontSize={sp(15)}
              onTap={copy(copyWechatAll)}
            />
          </div>
          <div style={{ flex: 1 }}>
            <AppGradientButton
              text="复制微信号"
              height={w(44)}
              fontSize={sp(15)}
              onTap={copy(copyWechatNumber)}
            />
          </div>
        </div>
      </>
    );
  } else {
    // What remains is the state below the threshold. The owner is told the threshold they set and
    // can send the card; the viewer is told how much closeness is missing and can send a gift.
    body = (
      <>
        <Title text={ownerMode ? "对方未达到微信解锁条件" : "当前亲密度未达到微信解锁条件"} />
        <div data-testid="wechat-progress-text" style={{ fontSize: sp(13), whiteSpace: "pre" }}>
          {wechatProgressText(closeness, threshold)}
        </div>
        <ProgressBar progress={progress} />
        <Line
          text={
            ownerMode
              ? "您设置了微信解锁亲密度：" + closenessText(threshold) + "℃"
              : "您还差" + wechatUnlockMissing(closeness, threshold) + "亲密度可解锁微信"
          }
        />
        {ownerMode && <Line text={"您可发送加密微信卡片\n对方如有需要可快捷送礼解锁"} />}
        <IncreaseLine ownerMode={ownerMode} />
        <MainButton
          text={ownerMode ? "发送卡片" : "送礼快速解锁"}
          onTap={
            ownerMode
              ? send
              : () => {
                  // In viewer mode first is the card's owner, so the gift panel is aimed at the
                  // person whose closeness has to grow.
                  seams.openGiftPanelSheet(idOf(first), "C2C");
                  close();
                }
          }
        />
      </>
    );
  }
  // The wrapper exists for its data attributes. With display: contents it makes no box of its own,
  // so the body's elements remain flex items of the panel and keep its gap of 10.
  return (
    <SheetFrame
      left={first}
      right={second}
      closeness={closeness}
      onClose={close}
      testId="wechat-unlock-sheet"
    >
      <div data-content={content} data-owner={ownerMode} style={{ display: "contents" }}>
        {body}
      </div>
    </SheetFrame>
  );
}

/** Opens "NvUnLockWechatView"; completes when it closes. */
export async function openWechatUnlockSheet(args: WechatUnlockSheetArgs): Promise<void> {
  // Awaiting result, rather than the show call alone, is what keeps this promise pending until the
  // sheet has closed.
  await OverlayService.show((handle) => <UnlockWechatSheet args={args} close={() => handle.close()} />, {
    tag: WECHAT_UNLOCK_TAG,
    kind: "dialog",
    alignment: "center",
    maskDismiss: false,
    bindToPage: true,
  }).result;
}

export function dismissWechatUnlockSheet(): void {
  OverlayService.dismiss(WECHAT_UNLOCK_TAG);
}

// "NvUnlockUserWechatView"

/** The masked card's state: the closeness shown, refreshed while the sheet is open. */
export class UnlockUserWechatState {
  closeness: number;
  /**
   * The arrow function looks up refreshCloseness at each run, and creating the task here does not
   * start it; start() does.
   */
  private readonly task = new PeriodicTask(() => this.refreshCloseness(), CLOSENESS_REFRESH_SECONDS);
  /**
   * Stopping the task cannot recall a request already under way, so this flag makes setCloseness
   * ignore an answer that arrives later.
   */
  private closed = false;

  constructor(
    readonly peer: UserEntity,
    readonly card: WechatInfoEntity,
    readonly current: UserEntity,
    closeness: number,
  ) {
    this.closeness = closeness;
    // Must follow the assignment of closeness, because MobX only makes properties observable that
    // already exist on the object. The task and the flag are left out since nothing drawn depends
    // on them.
    makeAutoObservable<UnlockUserWechatState, "task" | "closed">(this, { task: false, closed: false });
  }

  /**
   * Clears the flag as well, so a state that was stopped and started again accepts answers once
   * more.
   */
  start(): void {
    this.closed = false;
    this.task.start();
  }

  /**
   * Reached from two places, the host's effect cleanup and the overlay's onClosed. The flag is set
   * first, so answers are refused from here on.
   */
  stop(): void {
    this.closed = true;
    this.task.stop();
  }

  /**
   * Tests for undefined rather than falsiness, so a closeness of 0 is shown like any other value.
   */
  setCloseness(value: number | undefined): void {
    if (value === undefined || this.closed) return;
    this.closeness = value;
  }

  /** Each answer, the kept one first, shows; one without a closeness keeps what is shown. */
  async refreshCloseness(): Promise<void> {
    // Both answers arrive after the method's synchronous part, outside its MobX action, hence
    // runInAction. If 12 is shown, the callback brings 15 and the final answer is undefined, 15
    // stays.
    const last = await fetchCloseness(idOf(this.peer), (c) => runInAction(() => this.setCloseness(c)));
    runInAction(() => this.setCloseness(last));
  }

  /** The card and closeness again; at the threshold this sheet gives way, and the unlock sheet opens. */
  async unlock(): Promise<void> {
    // A missing id, or one that is not numeric, becomes 0: Number("abc") is NaN, and || 0 replaces
    // it. Without a card or a closeness, the method ends and the masked sheet stays as it is.
    const card = await fetchWechatView(Number(this.peer.identityId ?? 0) || 0);
    if (!card) return;
    const closeness = await fetchCloseness(idOf(this.peer));
    if (closeness === undefined) return;
    // Written before a possible dismissal, because a stopped state would ignore the value.
    runInAction(() => this.setCloseness(closeness));
    // Judged by the threshold of the card just fetched, not the one this sheet was opened with,
    // since the owner may have changed it. Below the threshold this sheet stays open and the
    // unlock sheet still opens, showing the progress.
    if (isWechatUnlockMet(closeness, wechatUnlockThreshold(card))) dismissUnlockUserWechatSheet();
    await openWechatUnlockSheet({
      first: this.peer,
      card,
      second: this.current,
      ownerMode: false,
      closeness,
    });
  }
}

/**
 * The observer wrapper redraws the sheet when closeness changes. The value has to be read here,
 * because SheetFrame is no observer and receives a plain number.
 */
const UnlockUserWechatSheet = observer(function UnlockUserWechatSheet({
  state,
  close,
}: {
  state: UnlockUserWechatState;
  close: () => void;
}) {
  return (
    <SheetFrame
      left={state.peer}
      right={state.current}
      closeness={state.closeness}
      onClose={close}
      testId="unlock-user-wechat-sheet"
    >
      <div style={{ alignSelf: "stretch", fontSize: sp(15), lineHeight: 2 }}>
        <div>{"微信昵称：" + maskWechatText(state.card.wechatName)}</div>
        <div>{"微信号码：" + maskWechatText(state.card.wechatNo)}</div>
      </div>
      <div style={{ alignSelf: "stretch" }}>
        <AppGradientButton
          text="解锁微信"
          height={w(44)}
          fontSize={sp(15)}
          leading={
            <svg viewBox="0 0 16 16" style={{ width: w(16), height: w(16), marginRight: w(4) }} aria-hidden>
              <rect x="3" y="7" width="10" height="8" rx="2" fill={palette.white} />
              <path d="M5 7 V5 a3 3 0 0 1 6 0" stroke={palette.white} strokeWidth="1.6" fill="none" />
            </svg>
          }
          onTap={() => state.unlock()}
        />
      </div>
    </SheetFrame>
  );
});

/**
 * Keeps the state of the first render for as long as the host is mounted, so a later prop cannot
 * swap the object whose timer is running. The effect ties that timer to mounting and unmounting.
 */
function UnlockUserWechatHost({ state, close }: { state: UnlockUserWechatState; close: () => void }) {
  const [own] = useState(state);
  useEffect(() => {
    own.start();
    return () => own.stop();
  }, [own]);
  return <UnlockUserWechatSheet state={own} close={close} />;
}

/** Opens "NvUnlockUserWechatView" with the peer's masked card; completes when it closes. */
export async function openUnlockUserWechatSheet(
  peer: UserEntity,
  card: WechatInfoEntity,
  current: UserEntity,
  closeness: number,
): Promise<void> {
  // Created outside the component so that onClosed below can reach the same object the host draws.
  const state = new UnlockUserWechatState(peer, card, current, closeness);
  await OverlayService.show((handle) => <UnlockUserWechatHost state={state} close={() => handle.close()} />, {
    tag: UNLOCK_USER_WECHAT_TAG,
    kind: "dialog",
    alignment: "center",
    maskDismiss: false,
    bindToPage: true,
    onClosed: () => state.stop(),
  }).result;
}

/**
 * Closes the masked sheet by its tag, without needing the handle; unlock() uses it before the
 * unlock sheet takes over.
 */
export function dismissUnlockUserWechatSheet(): void {
  OverlayService.dismiss(UNLOCK_USER_WECHAT_TAG);
}
