/*
 * Holds the rules and the state behind editing one stored WeChat card. Loading a card fills the
 * three text inputs and locks the form; a confirmed edit request unlocks it, and a later tap
 * validates, confirms and posts. Each input's text exists twice: raw in the input, which is
 * compared with the stored card and posted, and without white space in a mirror field, which the
 * checks and the dialog read. Most steps wait for a dialog or a request, so the code looks again
 * at whether the controller has closed before it changes state or navigates.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { ApiMethod } from "#/app/core/http/api_method";
import { postJson } from "#/app/core/http/api_helpers";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { AppRoute } from "#/app/core/navigation/app_route";
import { emptyRecord, NvNuvioController } from "#/app/core/nv_nuvio_controller";
import type { WechatReviewStateEntity } from "#/app/models/relation/wechat_card_entity";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { formatNumberTrimZeros } from "#/app/widgets/format/number_format";
import { TextEditingController } from "#/app/widgets/inputs/text_editing_controller";
import { showToast } from "#/app/widgets/toast";
import { fetchWechatReviewState } from "#/app/controllers/wechat_card/wechat_review_requests";

export const MIN_UNLOCK_THRESHOLD = 520;
export const MAX_UNLOCK_THRESHOLD = 99999;
export const MIN_WECHAT_NUMBER_LENGTH = 6;

/**
 * Strips white space inside the text as well as at its ends, so " 阿 澜 " becomes "阿澜".
 */
const withoutSpace = (text: string) => text.replace(/\s/g, "");

/** What the fields hold as typed. */
export interface WechatCardTexts {
  number: string;
  nickname: string;
  threshold: string;
}

/** The stored card's texts as the fields would show them; a threshold of 0 counts as none. */
export function storedCardTexts(state: WechatReviewStateEntity): WechatCardTexts {
  const card = state.wechatReview;
  // A missing price is treated as 0. A price of 1314.0 formats as "1314", the form a user would
  // type, so a freshly loaded card doesn't count as changed.
  const threshold = formatNumberTrimZeros(card?.viewPrice ?? 0);
  return {
    number: card?.wechatNo ?? "",
    nickname: card?.wechatName ?? "",
    threshold: threshold === "0" ? "" : threshold,
  };
}

/** Whether the typed texts differ from the stored card (any text counts when there is none). */
export function cardHasUnsavedChanges(typed: WechatCardTexts, state: WechatReviewStateEntity): boolean {
  // The comparison uses raw texts, so a single typed space already counts as a change even though
  // the mirrors would still be empty.
  if (!state.wechatReview) return typed.number !== "" || typed.nickname !== "" || typed.threshold !== "";
  const stored = storedCardTexts(state);
  if (typed.number !== stored.number) return true;
  return !(typed.nickname === stored.nickname && typed.threshold === stored.threshold);
}

/** The refusal of a complete card (white space removed), or null when it may be submitted. */
export function cardProblem(number: string, threshold: string): string | null {
  const value = Number(threshold);
  // The range test is negated so that NaN is refused too: "abc" becomes NaN, and both comparisons
  // with it are false. Both bounds are allowed: "520" and "99999" pass, "519" and "100000" do not.
  // The range is tested before the length, so a card failing both gets the range message.
  if (!(value >= MIN_UNLOCK_THRESHOLD && value <= MAX_UNLOCK_THRESHOLD))
    return "微信解锁阈值只允许在520-99999之间";
  if (number.length < MIN_WECHAT_NUMBER_LENGTH) return "微信账号长度最少为6位";
  return null;
}

/** The quota question of "申请修改"; a state without a quota has none left. */
export function editQuotaText(editQuota: number | null | undefined): { text: string; canEdit: boolean } {
  // Undefined and null fall to 0 and so can't edit; a quota of 2 gives the question with [2] and
  // canEdit true.
  const quota = editQuota ?? 0;
  if (quota < 1) return { text: "本月已无修改机会，请下月再试", canEdit: false };
  return { text: "本月剩余 [" + quota + "] 次修改机会，请确认是否需要修改", canEdit: true };
}

/**
 * Resolves to a boolean that the controller uses to decide whether the page closes. The messages
 * are requested through the options here, so callers show none of their own.
 */
export function submitWechatReview(
  body: Record<string, unknown>,
  cancelToken?: CancelToken,
): Promise<boolean> {
  return postJson(ApiMethod.kPost, "/imapp/wechatReview/submit", cancelToken, {
    body,
    toastOnError: true,
    successToast: "提交成功",
  });
}

export function disableWechatReview(cancelToken?: CancelToken): Promise<boolean> {
  return postJson(ApiMethod.kGet, "/imapp/wechatReview/disable", cancelToken, {
    toastOnError: true,
    successToast: "已停用，后续可重新开通",
  });
}

/** Shows the submit confirmation; true once "完成" closed it. */
export type SubmitDialog = (nickname: string, number: string, threshold: string) => Promise<boolean>;

/** "/verifyGoddessView": the WeChat contact that others unlock at an intimacy threshold. */
export class WechatCardController extends RequestScopedController {
  /**
   * Observed by reference: assign a new entity to update the views, since changing a property
   * inside the current one notifies nobody.
   */
  reviewState: WechatReviewStateEntity = emptyRecord("WechatReviewStateEntity");
  readonly nicknameInput = new TextEditingController();
  readonly numberInput = new TextEditingController();
  readonly thresholdInput = new TextEditingController();
  nickname = "";
  number = "";
  threshold = "";
  /**
   * True while a stored card is shown read-only. It also decides what the main button's tap means.
   */
  viewMode = false;
  /**
   * Set by the page, and compared with the navigator's top route before going back.
   */
  route: AppRoute | undefined;

  constructor(private readonly submitDialog: SubmitDialog) {
    super();
    makeObservable(this, {
      reviewState: observableRef,
      nickname: observable,
      number: observable,
      threshold: observable,
      viewMode: observable,
      applyReviewState: action,
      unlock: action,
    });
    // Copies an input's text, stripped, into its mirror field whenever the text changes. A MobX
    // reaction skips its effect at setup, so a mirror stays "" until the first change. The input
    // itself isn't rewritten, which leaves the user's text as typed.
    const follow = (input: TextEditingController, set: (text: string) => void) =>
      this.addDisposer(
        reaction(
          () => input.text,
          (text) => runInAction(() => set(withoutSpace(text))),
        ),
      );
    follow(this.nicknameInput, (t) => (this.nickname = t));
    follow(this.numberInput, (t) => (this.number = t));
    follow(this.thresholdInput, (t) => (this.threshold = t));
  }

  onInit(): void {
    void this.loadReviewState();
  }

  async loadReviewState(): Promise<void> {
    const state = await fetchWechatReviewState(this.cancelToken);
    // Without a state, or once the page has gone, the inputs keep what they hold.
    if (!state || this.isClosed) return;
    this.applyReviewState(state);
  }

  applyReviewState(state: WechatReviewStateEntity): void {
    this.reviewState = state;
    // A state without a card replaces reviewState but touches neither the inputs nor the lock.
    if (!state.wechatReview) return;
    this.viewMode = true;
    const stored = storedCardTexts(state);
    this.numberInput.text = stored.number;
    this.nicknameInput.text = stored.nickname;
    this.thresholdInput.text = formatNumberTrimZeros(state.wechatReview.viewPrice ?? 0);
  }

  get typed(): WechatCardTexts {
    return {
      number: this.numberInput.text,
      nickname: this.nicknameInput.text,
      threshold: this.thresholdInput.text,
    };
  }

  get hasUnsavedChanges(): boolean {
    return cardHasUnsavedChanges(this.typed, this.reviewState);
  }

  get isComplete(): boolean {
    return this.nickname !== "" && this.number !== "" && this.threshold !== "";
  }

  get hasStoredCard(): boolean {
    return this.reviewState.wechatReview != null;
  }

  unlock(): void {
    this.viewMode = false;
  }

  /**
   * Has two meanings. While locked it only deals with the edit quota and posts nothing; while
   * unlocked it checks and submits. Unlocking ends the tap, so submitting takes another one.
   */
  async onSubmitTap(): Promise<void> {
    if (this.viewMode) {
      const quota = editQuotaText(this.reviewState.editQuota);
      if (!quota.canEdit) {
        await showCommonTipDialog({ content: quota.text, showCancel: false });
        return;
      }
      if ((await showCommonTipDialog({ content: quota.text })) === true && !this.isClosed) this.unlock();
      return;
    }
    if (!this.hasUnsavedChanges) return;
    // Completeness comes before cardProblem, because an empty threshold converts to 0 and would
    // otherwise be reported as out of range.
    if (!this.isComplete) {
      void showToast("请完善信息后再提交");
      return;
    }
    const problem = cardProblem(this.number, this.threshold);
    if (problem !== null) {
      void showToast(problem);
      return;
    }
    // The dialog shows the stripped mirrors. The page may close while it is open, hence the second
    // condition before anything is posted.
    if (!(await this.submitDialog(this.nickname, this.number, this.threshold)) || this.isClosed) return;
    const body = {
      identityId: Registry.find(NvNuvioController).currentUser.identityId,
      wechatNo: this.numberInput.text,
      wechatName: this.nicknameInput.text,
      viewPrice: this.thresholdInput.text,
    };
    // A failed post leaves the page open with the typed texts, so the user can correct them and
    // tap again.
    if (await submitWechatReview(body, this.cancelToken)) this.closePage();
  }

  async onBack(): Promise<void> {
    if (this.hasUnsavedChanges) {
      // Only an explicit true leaves; any other answer keeps the page and its texts.
      if ((await showCommonTipDialog({ content: "当前信息未保存，确认是否离开" })) !== true) return;
    }
    this.closePage();
  }

  /** "申请停用": asked once more, then the page closes however the server answered. */
  async confirmDisable(): Promise<void> {
    const confirmed = await showCommonTipDialog({
      title: "申请停用",
      content: "停用后，微信解锁功能将对您失效，您后续仍可重新开通，请确认是否停用？",
    });
    if (confirmed !== true) return;
    await disableWechatReview(this.cancelToken);
    this.closePage();
  }

  /**
   * Goes back only if this page's route is still on top, so a late answer can't pop a different
   * page opened above it. With no route set, that comparison is skipped.
   */
  private closePage(): void {
    const navigator = AppNavigator.instance;
    if (this.isClosed) return;
    if (this.route === undefined || navigator.top === this.route) navigator.back();
  }

  override onClose(): void {
    this.nicknameInput.dispose();
    this.numberInput.dispose();
    this.thresholdInput.dispose();
    super.onClose();
  }
}
