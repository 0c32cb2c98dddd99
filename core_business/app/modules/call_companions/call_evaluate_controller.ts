import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { Closable } from "#/app/core/base/registry";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { CallEndInfoEntity } from "#/app/models/call/call_end_entities";
import { NvCallEvaluateType } from "#/app/models/enums/nv_call_evaluate_type";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import { UserEntity } from "#/app/models/user/user_entity";
import { formatHoursClock } from "#/app/widgets/format/time_format";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { closenessProgressRatio } from "#/app/controllers/chat/closeness";
import { followUser, unfollowUser } from "#/app/controllers/profile/follow_api";
import { rateCallRequest } from "#/app/controllers/rtc/call_requests";
import { followsPeer } from "#/app/controllers/rtc/nv_call_controller";

/** The three faces, left to right: rating, caption and animation. */
export const CALL_RATING_FACES = [
  { choice: NvCallEvaluateType.good, label: "满意", asset: "assets/public/2666e54dc0ff.json" },
  { choice: NvCallEvaluateType.normal, label: "一般", asset: "assets/public/8d05bc5f52df.json" },
  { choice: NvCallEvaluateType.bad, label: "不满意", asset: "assets/public/75127c07daae.json" },
] as const;

/** A face's rating value sent in "rate": its place in the rating type (good 1, normal 2, bad 3). */
export const ratingValue = (choice: NvCallEvaluateType): number => choice.index;

// The page's texts, as plain functions of the call's summary.

export const durationText = (info: CallEndInfoEntity): string => formatHoursClock(info.duration ?? 0);

export const costText = (info: CallEndInfoEntity): string => (info.cost ?? 0) + "澜豆";

export function viewerIsCaller(info: CallEndInfoEntity, me: number | null | undefined): boolean {
  return info.callerId !== undefined && info.callerId !== null && info.callerId === me;
}

export const callEndStatusText = (info: CallEndInfoEntity): string => CallEndInfoEntity.endStatusName(info);

export const isRunOut = (info: CallEndInfoEntity): boolean => CallEndInfoEntity.ranOutOfBalance(info);

export const feelingQuestion = (info: CallEndInfoEntity): string =>
  "对" + (info.gender === 2 ? "她" : "他") + "的感受如何？";

/** The closeness card and its ring are for hosts, while the WeChat unlock is offered. */
export function showsClosenessCard(me: UserEntity | undefined): boolean {
  return getStored(RemoteConfigKeys.showWxUnlockInfo) && me !== undefined && UserEntity.isVerifiedHost(me);
}

/** The call-end page's state: the call's summary, the one rating it takes, and the follow relation. */
export class CallEvaluateController implements Closable {
  endInfo: CallEndInfoEntity = {};
  ratingChoice: NvCallEvaluateType = NvCallEvaluateType.none;
  /** 0 to 1: the share of the closeness the WeChat unlock needs. */
  wechatUnlockProgress = 0;
  /** The page's pop-up of the chosen face, by its position. */
  onRated: ((index: number) => void) | undefined;
  private closed = false;

  constructor() {
    makeObservable<this, "setEndInfo">(this, {
      endInfo: observableRef,
      ratingChoice: observableRef,
      wechatUnlockProgress: observable,
      setEndInfo: action,
    });
  }

  private setEndInfo(info: CallEndInfoEntity): void {
    this.endInfo = info;
  }

  /** The route's summary; for hosts the closeness ring's share follows once it is read. */
  async onInit(info: CallEndInfoEntity | undefined): Promise<void> {
    this.setEndInfo({ ...(info ?? {}) });
    if (!showsClosenessCard(Registry.findOrNull(NvNuvioController)?.currentUser)) return;
    const ratio = await closenessProgressRatio(this.endInfo.totalCloseness ?? 0);
    if (!this.closed) runInAction(() => (this.wechatUnlockProgress = ratio));
  }

  onClose(): void {
    this.closed = true;
    this.onRated = undefined;
  }

  /** Rates the call once; a refused rating leaves it unrated, so that the next tap rates again. */
  async rate(choice: NvCallEvaluateType, index: number): Promise<void> {
    if (this.ratingChoice !== NvCallEvaluateType.none) {
      void showToast("已经评价过了哦~");
      return;
    }
    const info: CallEndInfoEntity = { ...this.endInfo, rate: ratingValue(choice) };
    this.setEndInfo(info);
    void showLoading({ message: "评价中..." });
    const done = await rateCallRequest(info);
    await hideLoading();
    if (!done || this.closed) return;
    void showToast("评价成功！");
    runInAction(() => (this.ratingChoice = choice));
    this.onRated?.(index);
  }

  /** Follows or unfollows the other party at once (no question on this page). */
  async toggleFollow(): Promise<void> {
    const info = this.endInfo;
    const id = String(info.identityId ?? "");
    const interest = info.interest;
    let next: number;
    if (followsPeer(interest)) {
      void showLoading({ message: "正在取消关注..." });
      const done = await unfollowUser(id);
      await hideLoading();
      if (!done) return;
      next = interest === 1 ? 0 : 2;
    } else {
      void showLoading({ message: "正在关注..." });
      const done = await followUser(id);
      await hideLoading();
      if (!done) return;
      void showToast("关注成功！");
      next = interest === 2 ? 3 : 1;
    }
    if (!this.closed) this.setEndInfo({ ...this.endInfo, interest: next });
  }

  /** The page's call type again: video for a video call, else voice. */
  get recallType(): IcCallType {
    return this.endInfo.type === 1 ? IcCallType.video : IcCallType.audio;
  }
}
