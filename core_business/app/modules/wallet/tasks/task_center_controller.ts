import { action, makeObservable, observable, observableShallow, reaction, runInAction } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { fetchRemoteConfig } from "#/app/core/session/remote_config";
import { isRouteEntry, openEntryKey } from "#/app/controllers/entry_keys/open_entry_key";
import type { CheckInDayEntity, CheckInEntity } from "#/app/models/vip/check_in_entity";
import type { MissionEntity } from "#/app/models/vip/mission_entity";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { fetchMissions } from "#/app/modules/mine/mine_requests";
import { claimMission, fetchCheckInRecords, postCheckIn } from "./task_requests";
import {
  checkInDayAfter,
  defaultCheckInDays,
  emptySectionKeys,
  parseMissionConfig,
  sortIntoSections,
  type SectionKeys,
} from "./task_rules";

/** How long a reward stays on screen. */
export const REWARD_MS = 2000;

/**
 * The task centre's state: the missions by section, the check-in row and the reward on show. One instance,
 * registered by type, serves the task centre page and the mine tab's daily check-in, so both show the same state;
 * the session keeps the last missions and check-in record for the next instance.
 */
export class TaskCenterController extends RequestScopedController {
  showReward = false;
  rewardAmount = 0;
  progress = 1;
  checkedToday = 0;
  days: CheckInDayEntity[] = [];
  unlimitedMissions: MissionEntity[] = [];
  newcomerMissions: MissionEntity[] = [];
  dailyMissions: MissionEntity[] = [];
  private keys: SectionKeys = emptySectionKeys();
  private checkingIn = false;
  private readonly claiming = new Set<number>();

  constructor(private readonly session: NvNuvioController = Registry.find(NvNuvioController)) {
    super();
    makeObservable<TaskCenterController, "setReward" | "applyCheckIn" | "markClaimed" | "markCheckedIn">(
      this,
      {
        showReward: observable,
        rewardAmount: observable,
        progress: observable,
        checkedToday: observable,
        days: observableShallow,
        unlimitedMissions: observableShallow,
        newcomerMissions: observableShallow,
        dailyMissions: observableShallow,
        setReward: action,
        applyCheckIn: action,
        markClaimed: action,
        markCheckedIn: action,
      },
    );
  }

  /** The registered controller, or a new one registered and started. */
  static shared(): TaskCenterController {
    const found = Registry.findOrNull(TaskCenterController);
    if (found && !found.isClosed) return found;
    const created = Registry.put(TaskCenterController, new TaskCenterController());
    // The next user must not see this one's missions and check-in days: the controller ends with the session.
    created.addDisposer(
      reaction(
        () => created.session.token === "",
        (signedOut) => void (signedOut && Registry.delete(TaskCenterController, "", created)),
      ),
    );
    created.onInit();
    return created;
  }

  onInit(): void {
    void this.initialLoad();
    void this.loadCheckIn();
  }

  async initialLoad(): Promise<void> {
    await this.loadMissions();
  }

  async loadCheckIn({ force = false }: { force?: boolean } = {}): Promise<void> {
    const cached = this.session.checkInState;
    if (!force && cached.progress !== undefined && cached.progress !== null) {
      this.applyCheckIn(cached);
      return;
    }
    const record = await fetchCheckInRecords(this.cancelToken);
    if (this.isClosed) return;
    if (record) this.session.setCheckInState(record);
    this.applyCheckIn(record);
  }

  async loadSections({ force = false }: { force?: boolean } = {}): Promise<void> {
    const { refresher, unlimited, daily } = this.keys;
    if (!force && (refresher.size > 0 || unlimited.size > 0 || daily.size > 0)) return;
    const rows = await fetchRemoteConfig("mission_config", this.cancelToken);
    if (this.isClosed) return;
    const read = parseMissionConfig(rows?.[0]?.confValue);
    if (read) this.keys = read;
  }

  async loadMissions({ force = false }: { force?: boolean } = {}): Promise<void> {
    await this.loadCheckIn({ force });
    await this.loadSections({ force });
    let missions = this.session.missions;
    if (force || missions.length === 0) {
      const fetched = await fetchMissions(this.cancelToken);
      if (this.isClosed) return;
      if (fetched) {
        const list = fetched.filter((m): m is MissionEntity => m !== null);
        this.session.setMissions(list);
        missions = list;
      } else {
        // A failed fetch empties the sections until a later load; the session keeps its list.
        missions = [];
      }
    }
    const sections = sortIntoSections(missions, this.keys);
    runInAction(() => {
      this.unlimitedMissions = sections.unlimited;
      this.newcomerMissions = sections.newcomer;
      this.dailyMissions = sections.daily;
    });
  }

  /** Checks today in and shows the day's reward; a second tap while one is on its way does nothing. */
  async checkIn(): Promise<void> {
    if (this.checkingIn) return;
    this.checkingIn = true;
    let ok: boolean;
    try {
      void showLoading({ message: "签到中..." });
      ok = await postCheckIn();
    } finally {
      void hideLoading();
      this.checkingIn = false;
    }
    if (!ok || this.isClosed) return;
    const day = checkInDayAfter(this.progress);
    const bonus = this.days.find((d) => d.dayNum === day)?.goldBonus ?? 0;
    this.markCheckedIn(day);
    this.showRewardFor(bonus, () => void this.loadCheckIn({ force: true }));
  }

  /** A mission's button: claims a waiting reward, or opens where the mission is done and reloads afterwards. */
  async onMissionAction(mission: MissionEntity): Promise<void> {
    if (mission.claimStatus === "CLAIMED" && mission.item !== "INVITE") return;
    if (mission.claimStatus === "CLAIMABLE") {
      const id = mission.id;
      if (id === undefined || id === null || this.claiming.has(id)) return;
      this.claiming.add(id);
      let ok: boolean;
      try {
        ok = await claimMission(id);
      } finally {
        this.claiming.delete(id);
      }
      if (!ok || this.isClosed) return;
      this.markClaimed(id);
      this.showRewardFor(mission.claimable ?? 0, () => void this.loadMissions({ force: true }));
      return;
    }
    if (!isRouteEntry(mission)) return;
    await openEntryKey((mission.config?.action ?? "").trim(), mission.config?.params);
    if (!this.isClosed) void this.loadMissions({ force: true });
  }

  private showRewardFor(amount: number, after: () => void): void {
    this.setReward(true, amount);
    this.later(REWARD_MS, () => {
      this.setReward(false);
      after();
    });
  }

  private setReward(show: boolean, amount?: number): void {
    this.showReward = show;
    if (amount !== undefined) this.rewardAmount = amount;
  }

  /** The server took the claim: the row reads claimed now, not only after the reload behind the reward. */
  private markClaimed(id: number): void {
    const claimed = (list: readonly MissionEntity[]) =>
      list.map((m) => (m.id === id ? { ...m, claimStatus: "CLAIMED" } : m));
    this.unlimitedMissions = claimed(this.unlimitedMissions);
    this.newcomerMissions = claimed(this.newcomerMissions);
    this.dailyMissions = claimed(this.dailyMissions);
    this.session.setMissions(claimed(this.session.missions));
  }

  /** The server took today's check-in: the card reads done at once, so a second tap posts nothing. */
  private markCheckedIn(day: number): void {
    this.progress = day;
    this.checkedToday = 1;
  }

  private applyCheckIn(record: CheckInEntity | null): void {
    this.progress = record?.progress ?? 1;
    this.checkedToday = record?.checkInToday === true ? 1 : 0;
    const list = record?.dayList;
    this.days = list && list.length > 0 ? [...list] : defaultCheckInDays();
  }
}
