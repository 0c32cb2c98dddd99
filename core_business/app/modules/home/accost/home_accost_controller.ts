import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { currentRouteName } from "#/app/core/base/current_route";
import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { DeviceInfoService } from "#/app/core/request_guards/device_info_service";
import { findAppTickService } from "#/app/core/tick/app_tick_service";
import { mainTabSwitcher } from "#/app/controllers/entry_keys/main_tab_port";
import type { TaggedUserEntity } from "#/app/models/call/card_entities";
import { NvChannelType } from "#/app/models/enums/nv_channel_type";
import { AsyncDialogTaskQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { DialogTaskLevel } from "#/app/widgets/dialog_queue/dialog_task";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import {
  accostDelayMs,
  fetchAccostCandidates,
  fetchAccostDelaySeconds,
  fetchAccostIsPop,
  fetchRemainingGreetings,
  postAccostGreet,
} from "./accost_api";

export const HOME_ACCOST_TAG = "NvHomeAccostView";
export const HOME_ROUTE = "/tabPage";
export const BATCH_SIZE = 4;

const isOppo = () => DeviceInfoService.brand === NvChannelType.oppo;

/** On the main tabs with the home tab in front. */
export function isOnHomeTab(): boolean {
  const tabs = mainTabSwitcher.current;
  return (
    currentRouteName() === HOME_ROUTE && tabs !== undefined && tabs.tabKeys[tabs.currentIndex] === "home"
  );
}

function logFailure(step: string, e: unknown): void {
  console.log("[accost] " + step + " failed: " + (e instanceof Error ? e.message : String(e)));
}

/** Shows the dialog; completes when it closes. Set by the dialog's module, which loads with the first show. */
export const accostDialog: { show: (controller: HomeAccostController) => Promise<void> } = {
  show: async (controller) => {
    const { showHomeAccostView } = await import("./home_accost_view");
    await showHomeAccostView(controller);
  },
};

/**
 * The home greeting: batches of strangers to greet, the greetings left today and when the dialog pops (at once
 * after a timer or the floating button, after the server's delay on the home tab, or at the next home visit).
 */
export class HomeAccostController extends RequestScopedController {
  cursor = 0;
  pendingCount = 0;
  candidates: TaggedUserEntity[] = [];
  batch: TaggedUserEntity[] = [];
  remainingToday = 0;
  selected: TaggedUserEntity[] = [];
  showWhenBack = false;
  popNow = false;
  freshLoad = false;
  greeting = false;
  ownDelayTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    makeObservable<HomeAccostController>(this, {
      batch: observableRef,
      remainingToday: observable,
      selected: observableRef,
      showWhenBack: observable,
      popNow: observable,
      freshLoad: observable,
      greeting: observable,
      setRemaining: action,
      setFlags: action,
      reset: action,
      showNextBatch: action,
      toggleSelection: action,
      takeCandidates: action,
    });
  }

  /** The count arrives in the background; nobody waits for it and a failure only logs. */
  onInit(): void {
    void this.refreshRemaining().catch((e: unknown) => logFailure("refreshRemaining", e));
  }

  override onClose(): void {
    this.cancelOwnTimer();
    if (live.get() === this) runInAction(() => live.set(undefined));
    super.onClose();
  }

  setRemaining(count: number): void {
    this.remainingToday = count;
  }

  setFlags(
    flags: Partial<Pick<HomeAccostController, "showWhenBack" | "popNow" | "freshLoad" | "greeting">>,
  ): void {
    Object.assign(this, flags);
  }

  /** Throws when the count cannot be read; the count then stays. */
  async refreshRemaining(): Promise<void> {
    const count = await fetchRemainingGreetings(this.cancelToken);
    if (!this.isClosed) this.setRemaining(count);
  }

  // When the dialog pops

  /** The home page's check, when it starts and each time it shows again. */
  async checkHomeAccostPop(): Promise<void> {
    if (isOppo()) {
      this.setFlags({ showWhenBack: false });
      return;
    }
    if (this.showWhenBack) {
      this.enqueueHomeAccostDialog();
      this.setFlags({ showWhenBack: false });
      return;
    }
    const answer = await fetchAccostIsPop(this.cancelToken);
    if (answer.isPop !== true || this.isClosed) return;
    this.setFlags({ freshLoad: true });
    try {
      await this.refreshRemaining();
    } catch (e) {
      // Without a count nothing loads, and the flag set here must not make a later load replace and pop.
      this.setFlags({ freshLoad: false });
      logFailure("checkHomeAccostPop", e);
      return;
    }
    // A load that brought nobody must not leave the next one to replace and pop.
    if (!(await this.loadCandidates())) this.setFlags({ freshLoad: false });
  }

  /** The timer's and the floating button's fresh batch, popped as soon as it arrives. */
  async refreshAll(): Promise<void> {
    if (isOppo()) return;
    this.setFlags({ popNow: true, freshLoad: true });
    try {
      await this.refreshRemaining();
    } catch (e) {
      this.setFlags({ popNow: false, freshLoad: false });
      logFailure("refreshAll", e);
      return;
    }
    if (!(await this.loadCandidates())) this.setFlags({ popNow: false, freshLoad: false });
  }

  /** Answers whether anyone came. */
  async loadCandidates(): Promise<boolean> {
    const list = await fetchAccostCandidates(this.cancelToken);
    if (this.isClosed) return false;
    if (!list || list.length === 0) {
      void showToast("已经没有更多用户了");
      return false;
    }
    if (this.freshLoad) await this.replaceCandidates(list);
    else this.appendCandidates(list);
    return true;
  }

  takeCandidates(list: readonly TaggedUserEntity[], fresh: boolean): void {
    if (fresh) {
      this.freshLoad = false;
      this.reset();
    }
    this.candidates.push(...list);
    this.pendingCount += list.length;
    this.showNextBatch();
  }

  async replaceCandidates(list: readonly TaggedUserEntity[]): Promise<void> {
    this.takeCandidates(list, true);
    try {
      await this.popOrWait();
    } finally {
      this.setFlags({ popNow: false });
    }
  }

  appendCandidates(list: readonly TaggedUserEntity[]): void {
    this.takeCandidates(list, false);
  }

  async popOrWait(): Promise<void> {
    if (isOnHomeTab()) await this.tryPopNow();
    else await this.waitForHome();
  }

  async tryPopNow(): Promise<void> {
    if (isOppo()) return;
    if (this.popNow) {
      this.enqueueHomeAccostDialog();
      return;
    }
    const ticks = findAppTickService();
    if (!ticks || ticks.accostTimerRunning) return;
    await ticks.restartAccostTimer(
      async () => accostDelayMs(await fetchAccostDelaySeconds()),
      () => void findOrPutHomeAccostController().refreshAll(),
    );
  }

  async waitForHome(): Promise<void> {
    if (this.popNow) {
      this.setFlags({ showWhenBack: true });
      return;
    }
    const answer = await fetchAccostDelaySeconds(this.cancelToken);
    // No answer waits 0 s; an answer that is no whole number of seconds arms nothing.
    const ms = answer === null || answer === undefined ? 0 : accostDelayMs(answer);
    if (ms === undefined || this.isClosed || this.ownDelayTimer !== undefined) return;
    this.ownDelayTimer = setTimeout(() => {
      this.ownDelayTimer = undefined;
      this.setFlags({ showWhenBack: true });
    }, ms);
  }

  cancelOwnTimer(): void {
    if (this.ownDelayTimer !== undefined) clearTimeout(this.ownDelayTimer);
    this.ownDelayTimer = undefined;
  }

  // The dialog's state

  reset(): void {
    this.cursor = 0;
    this.pendingCount = 0;
    this.candidates = [];
    this.batch = [];
    this.selected = [];
  }

  /** The next up to four, each preselected while greetings remain. */
  showNextBatch(): void {
    let n = Math.min(this.pendingCount, BATCH_SIZE);
    if (this.cursor + n > this.candidates.length) n = Math.max(0, this.candidates.length - this.cursor);
    this.batch = this.candidates.slice(this.cursor, this.cursor + n);
    this.selected = this.batch.slice(0, Math.max(0, Math.min(n, this.remainingToday))).map((u) => ({ ...u }));
    this.pendingCount -= n;
    this.cursor += n;
  }

  /** "换一换": the next local batch, else the next candidates from the server, appended. */
  async changeBatch(): Promise<void> {
    if (this.pendingCount > 0) this.showNextBatch();
    else void (await this.loadCandidates());
  }

  isSelected(user: TaggedUserEntity): boolean {
    return this.selected.some((u) => u.identityId === user.identityId);
  }

  canToggle(user: TaggedUserEntity): boolean {
    return (
      this.remainingToday >= BATCH_SIZE ||
      this.selected.length !== this.remainingToday ||
      this.isSelected(user)
    );
  }

  toggleSelection(user: TaggedUserEntity): void {
    if (!this.canToggle(user)) return;
    this.selected = this.isSelected(user)
      ? this.selected.filter((u) => u.identityId !== user.identityId)
      : [...this.selected, { ...user }];
  }

  /**
   * Greets the ticked users. Only a greet the server took lowers the count and moves on; a refused or lost one
   * keeps the batch and the ticks, and the count is read again (a lost answer may still have greeted).
   */
  async greetSelected(): Promise<void> {
    const chosen = this.selected;
    if (chosen.length > this.remainingToday) {
      void showToast("可搭讪次数超过选中人数");
      return;
    }
    if (this.greeting || chosen.length === 0) return;
    this.setFlags({ greeting: true });
    try {
      if (!(await postAccostGreet(chosen))) {
        await this.refreshRemaining().catch((e: unknown) => logFailure("refreshRemaining", e));
        return;
      }
      this.setRemaining(this.remainingToday - chosen.length);
      if (this.remainingToday <= 0) this.accostDialogClose();
      else if (this.pendingCount > 0) await this.changeBatch();
      else {
        void showToast("你的要求太高啦，接下来已经没有合适的用户了，明天再来吧");
        this.accostDialogClose();
      }
    } catch (e) {
      logFailure("greetSelected", e);
    } finally {
      this.setFlags({ greeting: false });
    }
  }

  enqueueHomeAccostDialog(): void {
    void AsyncDialogTaskQueue.instance.enqueue({
      id: HOME_ACCOST_TAG,
      level: DialogTaskLevel.normal,
      clearOthers: false,
      replaceSameId: true,
      show: () => accostDialog.show(findOrPutHomeAccostController()),
    });
  }

  accostDialogClose(): void {
    this.reset();
    OverlayService.dismiss(HOME_ACCOST_TAG);
  }
}

/** The registered controller as an observable, so that a view drawn before it existed hears of it. */
const live = observable.box<HomeAccostController | undefined>(undefined, { deep: false });

/** The registered controller, put (and started) first when there is none. */
export function findOrPutHomeAccostController(): HomeAccostController {
  const found = Registry.findOrNull(HomeAccostController);
  if (found) return found;
  const created = Registry.put(HomeAccostController, new HomeAccostController());
  runInAction(() => live.set(created));
  created.onInit();
  return created;
}

export function deleteHomeAccostController(): void {
  Registry.delete(HomeAccostController);
}

/** The count for the floating button: 0 while no controller is registered. */
export function homeAccostRemaining(): number {
  return live.get()?.remainingToday ?? 0;
}
