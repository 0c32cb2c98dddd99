/*
 * Loads the data behind the mine tab and keeps it in MobX fields that the tab's components
 * observe. A load asks the server with the controller's cancel token, reduces the answer to a
 * plain value and writes it through set, which drops writes once the controller is closed.
 * Missions and the new-fans count go to the shared session instead, behind the same closed check.
 * refreshAll starts the loads side by side without waiting; the page may also call them one by
 * one, so none relies on another having run.
 */
import dayjs from "dayjs";
import { action, makeObservable, observable, observableRef } from "mobx";
import { onZoneError } from "#/app/core/base/error_hooks";
import { getStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import type { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { loadPublicConfig } from "#/app/core/session/session_startup";
import { fetchUserFreezeScope } from "#/app/controllers/chat/chat_api";
import { MissionEntity } from "#/app/models/vip/mission_entity";
import { RelationCountEntity } from "#/app/models/relation/relation_count_entity";
import type { AnchorIncomeEntity } from "#/app/models/relation/anchor_income_entity";
import type { RechargePackageEntity } from "#/app/models/wallet/recharge_entities";
import { fetchRechargePackages } from "#/app/modules/wallet/recharge/recharge_requests";
import { fetchCustomerPermissions } from "#/app/controllers/rtc/call_requests";
import {
  fetchFansCount,
  fetchGodCenterIncome,
  fetchMerchantFlag,
  fetchMissions,
  fetchRelationCounts,
} from "./mine_requests";

/** The query of the new-fans count: since the relation page was last opened, or everything when never. */
export function fansQuery(lastVisitMs: number): Record<string, string> {
  // Zero stands for no visit and leaves the filter out. Any other value becomes local time, so
  // 07:30 on 27 December 2026 gives "2026-12-27 07:30:00".
  return lastVisitMs === 0 ? {} : { timeFrom: dayjs(lastVisitMs).format("YYYY-MM-DD HH:mm:ss") };
}

/** A reward waits in the task centre; no list (a failed load) shows none. */
export function hasClaimableTask(missions: ReadonlyArray<MissionEntity | null> | null): boolean {
  // Null entries are skipped, so both null and a list holding nothing but nulls give false.
  return (missions ?? []).some((m) => m !== null && MissionEntity.hasRewardToClaim(m));
}

/**
 * Missing parts count as 0: a revenue of 300 with a commission of 80.5 gives 380.5, and a revenue
 * of 300 alone gives 300.
 */
const incomeOf = (answer: AnchorIncomeEntity) => ({
  income: (answer.totalRevenue ?? 0) + (answer.totalCommission ?? 0),
  growth: answer.totalIncomeGrowthRate ?? 0,
});

const anyFirstOffer = (list: readonly RechargePackageEntity[] | null) =>
  (list ?? []).some((p) => p.isFirst === true);

/**
 * Hands a rejection to onZoneError, so one failed load neither stops the others nor ends as an
 * unhandled rejection.
 */
const run = (work: Promise<unknown>) => void work.catch(onZoneError);

/** What the mine tab loads: counters, flags and income. Each load writes only its own field, silently. */
export class MineController extends RequestScopedController {
  relationCounts: RelationCountEntity = RelationCountEntity.create();
  isMerchant = false;
  freezeScope = "";
  hasFirstRechargeOffer = false;
  hasClaimableTask = false;
  todayIncome = 0;
  todayGrowthRate = 0;
  weekIncome = 0;
  weekGrowthRate = 0;

  constructor(private readonly session: NvNuvioController) {
    super();
    // A field that set writes has to be listed here as well as in MineFields, or components would
    // not re-render when it changes.
    makeObservable(this, {
      relationCounts: observableRef,
      isMerchant: observable,
      freezeScope: observable,
      hasFirstRechargeOffer: observable,
      hasClaimableTask: observable,
      todayIncome: observable,
      todayGrowthRate: observable,
      weekIncome: observable,
      weekGrowthRate: observable,
      set: action,
    });
  }

  /**
   * The way into the fields for answers that arrive late: after close the value is dropped. Being
   * an action, it also keeps writes made after an await inside MobX's batching, and K ties the
   * value's type to the key.
   */
  set<K extends keyof MineFields>(key: K, value: MineFields[K]): void {
    if (!this.isClosed) (this as MineFields)[key] = value;
  }

  /**
   * Tests for undefined and null instead of falsiness, so an id of 0 would become "0" and not
   * count as missing.
   */
  private get ownId(): string {
    const id = this.session.currentUser.identityId;
    return id === undefined || id === null ? "" : String(id);
  }

  /**
   * The first load: every request at once, none awaited. Signed out (the tab built while a logout runs) there is no
   * one to load for: nothing is sent.
   */
  refreshAll(): void {
    // The token is tested here and not in the single loads, so a direct caller of those gets no
    // such check.
    if (this.session.token === "") return;
    run(this.session.reloadUser());
    run(this.session.loadVipPackages());
    run(loadPublicConfig(this.session));
    run(this.loadCustomerPermissions());
    run(this.loadRechargePackages());
    run(this.loadRelationCounts());
    run(this.loadMerchantFlag());
    run(this.loadNewFans());
    run(this.loadFreezeScope());
    run(this.loadTaskBadge());
    run(this.loadIncomeCards());
  }

  async loadCustomerPermissions(): Promise<void> {
    await fetchCustomerPermissions();
  }

  async loadTaskBadge(): Promise<void> {
    const missions = await fetchMissions(this.cancelToken);
    // A null list also writes false, so a failed load turns the dot off instead of keeping its
    // last state.
    this.set("hasClaimableTask", hasClaimableTask(missions));
    // The session outlives this controller and is written directly, so the closed check that set
    // makes is repeated here. A null list leaves the session's earlier missions in place.
    if (missions !== null && !this.isClosed) {
      this.session.setMissions(missions.filter((m): m is MissionEntity => m !== null));
    }
  }

  async loadIncomeCards(): Promise<void> {
    // The day is awaited before the week is requested. An empty day answer leaves today's two
    // fields as they were and still goes on to the week.
    const day = await fetchGodCenterIncome("DAY", this.cancelToken);
    if (day) {
      const { income, growth } = incomeOf(day);
      this.set("todayIncome", income);
      this.set("todayGrowthRate", growth);
    }
    const week = await fetchGodCenterIncome("WEEK", this.cancelToken);
    if (week) {
      const { income, growth } = incomeOf(week);
      this.set("weekIncome", income);
      this.set("weekGrowthRate", growth);
    }
  }

  async loadRechargePackages(): Promise<void> {
    // The flag can be written twice: from the copy passed to the callback, then from the awaited
    // result, which has the last word.
    const list = await fetchRechargePackages(this.cancelToken, (copy) =>
      this.set("hasFirstRechargeOffer", anyFirstOffer(copy)),
    );
    this.set("hasFirstRechargeOffer", anyFirstOffer(list));
  }

  async loadFreezeScope(): Promise<void> {
    const scope = await fetchUserFreezeScope(this.cancelToken);
    // An answer without a scope resets the field to "", while no answer at all keeps the old one.
    if (scope) this.set("freezeScope", scope.freezeScope ?? "");
  }

  async loadMerchantFlag(): Promise<void> {
    const flag = await fetchMerchantFlag(
      this.ownId,
      (copy) => this.set("isMerchant", copy === true),
      this.cancelToken,
    );
    // The strict comparison turns null or undefined into false, so the field stays a real boolean.
    this.set("isMerchant", flag === true);
  }

  async loadNewFans(): Promise<void> {
    // The timestamp is stored per user id, so switching accounts does not carry over the other
    // user's last visit.
    const lastVisit = getStored(StoredKeys.newFansTimestamp(this.ownId));
    const stats = await fetchFansCount(fansQuery(lastVisit), this.cancelToken);
    if (stats && !this.isClosed) this.session.setNewFansCount(stats.newFansTotal ?? 0);
  }

  async loadRelationCounts(): Promise<void> {
    // The counters are asked for by id, so without one there is nothing to request and the current
    // counts stay.
    if (this.ownId === "") return;
    const counts = await fetchRelationCounts(
      this.ownId,
      (copy) => this.set("relationCounts", copy),
      this.cancelToken,
    );
    // Unlike the two flags above, an empty result is not written, so counts already shown from the
    // copy remain.
    if (counts) this.set("relationCounts", counts);
  }
}

/**
 * The keys that set accepts. Picking them from the class keeps their types in step with the fields
 * and excludes methods and the session.
 */
type MineFields = Pick<
  MineController,
  | "relationCounts"
  | "isMerchant"
  | "freezeScope"
  | "hasFirstRechargeOffer"
  | "hasClaimableTask"
  | "todayIncome"
  | "todayGrowthRate"
  | "weekIncome"
  | "weekGrowthRate"
>;
