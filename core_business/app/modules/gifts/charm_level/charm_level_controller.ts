/*
 * Holds the MobX state behind the charm level page and its rules dialog. onInit starts the loads,
 * and each load passes a cached copy and then the awaited answer to a private apply method that
 * writes the state. The level table comes before the user's info, because applyInfo completes the
 * info from that table and derives the rights from the result. The two factor tables feed computed
 * totals, which add up to the weekly score.
 */
import { action, computed, makeObservable, observableRef } from "mobx";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import type { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { CharmConfigEntity } from "#/app/models/charm/charm_config_entity";
import {
  CharmFactorEventEntity,
  CharmSettleDayFactorEntity,
  CharmValueItemEntity,
} from "#/app/models/charm/charm_factor_entity";
import { CharmInfoEntity } from "#/app/models/charm/charm_info_entity";
import type { CharmLevelPolicyEntity } from "#/app/models/charm/charm_level_entity";
import type { CharmRightItem } from "#/app/models/charm/charm_right_item";
import { buildCharmRights } from "./charm_level_rules";
import {
  fetchCharmConfig,
  fetchCharmFactorEvents,
  fetchCharmInfo,
  fetchCharmLevels,
  fetchCharmSettleDay,
  fetchCharmValues,
} from "./charm_requests";

export type FactorTable = "settleDay" | "events";

/**
 * A missing or null charmValue counts as 0 and an empty table sums to 0, so the totals are numbers
 * before the first answer. Scores of 5, null and -3 give 2.
 */
const sumOf = (rows: readonly { charmValue?: number | null }[]) =>
  rows.reduce((sum, row) => sum + (row.charmValue ?? 0), 0);

/**
 * The signed-in user's charm level: the level table, the user's info and rights, the week's scored factors and the
 * descriptions. Every load shows its stored copy first, then the fresh answer; the info waits for the levels so it
 * is always matched against the table of that moment.
 */
export class CharmLevelController extends RequestScopedController {
  levels: CharmLevelPolicyEntity[] = [];
  charmInfo: CharmInfoEntity = CharmInfoEntity.create({});
  rights: CharmRightItem[] = [];
  plusValues: CharmValueItemEntity[] = [];
  minusValues: CharmValueItemEntity[] = [];
  settleDayFactors: CharmSettleDayFactorEntity[] = [];
  factorEvents: CharmFactorEventEntity[] = [];
  config: CharmConfigEntity = CharmConfigEntity.create({});

  constructor(private readonly session: NvNuvioController) {
    super();
    // The private apply methods are named in the type argument because makeObservable's types
    // otherwise accept public names alone.
    makeObservable<
      this,
      "applyLevels" | "applyInfo" | "applyValues" | "applySettleDay" | "applyEvents" | "applyConfig"
    >(this, {
      levels: observableRef,
      charmInfo: observableRef,
      rights: observableRef,
      plusValues: observableRef,
      minusValues: observableRef,
      settleDayFactors: observableRef,
      factorEvents: observableRef,
      config: observableRef,
      eventsTotal: computed,
      settleDayTotal: computed,
      weeklyScore: computed,
      toggleRow: action,
      applyLevels: action,
      applyInfo: action,
      applyValues: action,
      applySettleDay: action,
      applyEvents: action,
      applyConfig: action,
    });
  }

  /**
   * Read when a request starts; a session without an identityId asks with 0.
   */
  private get ownId(): number {
    return this.session.currentUser.identityId ?? 0;
  }

  /** The sum of this week's per-event scores. */
  get eventsTotal(): number {
    return sumOf(this.factorEvents);
  }

  /** The sum of the scores the coming settlement will give. */
  get settleDayTotal(): number {
    return sumOf(this.settleDayFactors);
  }

  get weeklyScore(): number {
    return this.eventsTotal + this.settleDayTotal;
  }

  /** Five loads at once; the info follows the levels. */
  onInit(): void {
    void this.loadLevels();
    void this.loadValues();
    void this.loadSettleDayFactors();
    void this.loadFactorEvents();
    void this.loadConfig();
  }

  async loadLevels(): Promise<void> {
    const answer = await fetchCharmLevels({
      cancelToken: this.cancelToken,
      onCache: this.ifOpen((levels: CharmLevelPolicyEntity[]) => this.applyLevels(levels)),
    });
    // Once closed, neither the table is written nor the follow-up info request started.
    if (this.isClosed) return;
    if (answer) this.applyLevels(answer);
    // Runs even when no fresh table came, so the info is then completed from the cached table or
    // the initial empty one.
    void this.loadCharmInfo();
  }

  async loadCharmInfo(): Promise<void> {
    const answer = await fetchCharmInfo(this.ownId, {
      cancelToken: this.cancelToken,
      onCache: this.ifOpen((info: CharmInfoEntity) => this.applyInfo(info)),
    });
    if (answer && !this.isClosed) this.applyInfo(answer);
  }

  async loadValues(): Promise<void> {
    const answer = await fetchCharmValues(this.ownId, {
      cancelToken: this.cancelToken,
      onCache: this.ifOpen((rows: CharmValueItemEntity[]) => this.applyValues(rows)),
    });
    if (answer && !this.isClosed) this.applyValues(answer);
  }

  async loadSettleDayFactors(): Promise<void> {
    const answer = await fetchCharmSettleDay(this.ownId, {
      cancelToken: this.cancelToken,
      onCache: this.ifOpen((rows: CharmSettleDayFactorEntity[]) => this.applySettleDay(rows)),
    });
    if (answer && !this.isClosed) this.applySettleDay(answer);
  }

  async loadFactorEvents(): Promise<void> {
    const answer = await fetchCharmFactorEvents(this.ownId, {
      cancelToken: this.cancelToken,
      onCache: this.ifOpen((rows: CharmFactorEventEntity[]) => this.applyEvents(rows)),
    });
    if (answer && !this.isClosed) this.applyEvents(answer);
  }

  async loadConfig(): Promise<void> {
    const answer = await fetchCharmConfig({
      cancelToken: this.cancelToken,
      onCache: this.ifOpen((config: CharmConfigEntity) => this.applyConfig(config)),
    });
    if (answer && !this.isClosed) this.applyConfig(answer);
  }

  /** Opens or closes one row of a table; the other rows of that table close. */
  toggleRow(table: FactorTable, index: number): void {
    // Builds copies instead of changing rows in place, since the fields are tracked by reference.
    // With rows closed, open, closed, index 0 gives open, closed, closed, and index 1 closes all
    // three.
    const flip = <F extends { isExpanded?: boolean }>(rows: F[], copy: (row: F, patch: Partial<F>) => F) =>
      rows.map((row, i) =>
        copy(row, { isExpanded: i === index ? !(row.isExpanded ?? false) : false } as Partial<F>),
      );
    if (table === "settleDay") {
      this.settleDayFactors = flip(this.settleDayFactors, (r, p) => CharmSettleDayFactorEntity.copy(r, p));
    } else {
      this.factorEvents = flip(this.factorEvents, (r, p) => CharmFactorEventEntity.copy(r, p));
    }
  }

  private applyLevels(levels: CharmLevelPolicyEntity[]): void {
    this.levels = levels;
  }

  /**
   * Completion comes first because the rights are built from the completed info's policies. Both
   * fields change in one action, so observers don't see new info beside old rights. A later
   * applyLevels alone doesn't redo this step.
   */
  private applyInfo(answer: CharmInfoEntity): void {
    const info = CharmInfoEntity.completeWithLevels(answer, this.levels);
    this.charmInfo = info;
    this.rights = buildCharmRights(info.incomePolicy, info.pricingPolicy);
  }

  private applyValues(rows: CharmValueItemEntity[]): void {
    // An empty answer leaves both lists as they were; otherwise one split fills both, so they come
    // from the same rows.
    if (rows.length === 0) return;
    const { plus, minus } = CharmValueItemEntity.split(rows);
    this.plusValues = plus;
    this.minusValues = minus;
  }

  private applySettleDay(rows: CharmSettleDayFactorEntity[]): void {
    // Empty rows don't overwrite a table already shown. A non-empty answer replaces the whole
    // array, so a row opened meanwhile takes the isExpanded of the new rows.
    if (rows.length > 0) this.settleDayFactors = rows;
  }

  private applyEvents(rows: CharmFactorEventEntity[]): void {
    if (rows.length > 0) this.factorEvents = rows;
  }

  private applyConfig(config: CharmConfigEntity): void {
    this.config = config;
  }
}
