import { BehaviorDayEntity, PageStayEventEntity } from "#/app/models/config/behavior_entities";
import type { NvPageStayEnum } from "#/app/models/enums/nv_page_stay_enum";
import { T } from "#/app/models/type_desc";
import { PeriodicTask } from "#/app/core/base/timers/periodic_task";
import { onZoneError } from "../base/error_hooks";
import { ApiClient } from "../http/api_client";
import { postJson } from "../http/api_helpers";
import { ApiMethod } from "../http/api_method";
import { Registry } from "../base/registry";
import { seams } from "../seams";
import { afterFirstScreen } from "../base/first_screen";
import { DeviceInfoService } from "../request_guards/device_info_service";
import { NvChannelType } from "#/app/models/enums/nv_channel_type";
import { appendPointEvent, dropPointData, uploadPointData } from "./point_data_store";

export const POINT_DATA_INTERVAL_SECONDS = 300;
export const HEARTBEAT_INTERVAL_SECONDS = 10;

/** The heartbeat and the point-data upload; lives while the main tab page does. */
export class AppTickService {
  pointDataTask: PeriodicTask | undefined;
  heartbeatTask: PeriodicTask | undefined;
  /** The home greeting's delay before a fresh batch pops; lives with the main tabs, cancelled on close. */
  accostTimer: ReturnType<typeof setTimeout> | undefined;
  /** The account is logging out: what its pages record from now on belongs to nobody. */
  private accountEnded = false;

  /** Right after registration: flush at once, the gift preload once the first screen shows, the heartbeat at once. */
  onInit(): void {
    this.pointDataTask = new PeriodicTask(() => this.flushPointData(), POINT_DATA_INTERVAL_SECONDS);
    this.heartbeatTask = new PeriodicTask(() => this.onHeartbeatTick(), HEARTBEAT_INTERVAL_SECONDS);
    this.pointDataTask.start({ immediately: true });
    // The effects' files and decoding would compete with the first screen's requests and frames.
    afterFirstScreen(() => seams.preloadGiftEffects().catch((e: unknown) => onZoneError(e)));
    this.heartbeatTask.start({ immediately: true });
  }

  onClose(): void {
    this.heartbeatTask?.stop();
    this.cancelAccostTimer();
    this.pointDataTask?.stop();
  }

  get accostTimerRunning(): boolean {
    return this.accostTimer !== undefined;
  }

  cancelAccostTimer(): void {
    if (this.accostTimer !== undefined) clearTimeout(this.accostTimer);
    this.accostTimer = undefined;
  }

  /**
   * Re-arms the greeting delay: on OPPO phones only cancels it; else asks `fetchDelayMs` and, given a delay,
   * replaces a running timer with a one-shot that runs `onFire`. No delay leaves the timer as it was.
   */
  async restartAccostTimer(
    fetchDelayMs: () => Promise<number | undefined>,
    onFire: () => void,
  ): Promise<void> {
    if (DeviceInfoService.brand === NvChannelType.oppo) {
      this.cancelAccostTimer();
      return;
    }
    const ms = await fetchDelayMs();
    if (ms === undefined) return;
    this.cancelAccostTimer();
    this.accostTimer = setTimeout(() => {
      this.accostTimer = undefined;
      onFire();
    }, ms);
  }

  endAccount(): void {
    this.accountEnded = true;
  }

  recordPageEvent(event: PageStayEventEntity): Promise<void> {
    if (this.accountEnded) return Promise.resolve();
    return appendPointEvent(event);
  }

  flushPointData(): Promise<void> {
    return uploadPointData((days) => this.postBehaviorRecords(days));
  }

  /** Answers whether the server took them (code 0). */
  postBehaviorRecords(days: readonly BehaviorDayEntity[]): Promise<boolean> {
    return postJson(ApiMethod.kPost, "/imapp/userBehavior/v2", undefined, {
      body: days.map((d) => BehaviorDayEntity.toJson(d)),
    });
  }

  /** Whether the user counts as idle; null when the request failed or the server sent no boolean. */
  async sendHeartbeat(): Promise<boolean | null> {
    const idle = await ApiClient.instance.request(ApiMethod.kGet, "/heartbeat", { type: T.bool });
    return typeof idle === "boolean" ? idle : null;
  }

  async onHeartbeatTick(): Promise<void> {
    const askedAt = performance.now();
    const idle = await this.sendHeartbeat();
    if (idle !== null) seams.setSelfBusyStatus(!idle, askedAt);
  }
}

/**
 * The account logs out: with `send` (its token is still the server's) its stored visits go now under that token;
 * then whatever is left, and whatever its pages record from now on, is dropped, so none is uploaded with the next
 * account's token.
 */
export async function endAccountPointData(send: boolean): Promise<void> {
  const tick = findAppTickService();
  tick?.endAccount();
  try {
    if (send && tick) await tick.flushPointData();
  } finally {
    await dropPointData();
  }
}

/** The running tick service, or null before the main tabs open and after they close. */
export function findAppTickService(): AppTickService | null {
  return Registry.findOrNull(AppTickService) ?? null;
}

/** Records an event for today; dropped while no tick service runs. Callers need not wait: it never rejects. */
export async function recordPageEvent(event: PageStayEventEntity): Promise<void> {
  try {
    await findAppTickService()?.recordPageEvent(event);
  } catch (e) {
    onZoneError(e);
  }
}

/** Records one visit of the page. */
export function recordPointEvent(page: NvPageStayEnum): Promise<void> {
  return recordPageEvent(PageStayEventEntity.create({ page: page.name, pageStaySecond: 0, clickNum: 1 }));
}
