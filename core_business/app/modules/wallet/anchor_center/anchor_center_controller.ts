/*
 * Fetches the figures of the host data centre and publishes them as MobX observables. Income and
 * business data follow the same path: a period is written, a numbered request goes out, and its
 * answer is converted by a rule function and stored in one action. Charm data loads in two steps,
 * levels before the user's own info, because the share rows are worked out from both. After
 * closing, no answer is applied, and an empty answer leaves the earlier values standing.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import type { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import type { CharmInfoEntity } from "#/app/models/charm/charm_info_entity";
import type { CharmLevelPolicyEntity } from "#/app/models/charm/charm_level_entity";
import { anchorCharmLevelPalette, type CharmLevelColours } from "#/app/models/charm/charm_level_colours";
import type { CharmRightItem } from "#/app/models/charm/charm_right_item";
import type { AnchorBusinessType } from "#/app/models/enums/anchor_business_type";
import { AnchorCenterDateStage } from "#/app/models/enums/anchor_center_date_stage";
import type { AnchorCenterIncomeType } from "#/app/models/enums/anchor_center_income_type";
import { fetchCharmInfo, fetchCharmLevels } from "#/app/modules/gifts/charm_level/charm_requests";
import { fetchGodCenterIncome } from "#/app/modules/mine/mine_requests";
import { fetchGodCenterBusinessData } from "./anchor_center_requests";
import {
  applyCharmInfo,
  businessDataOf,
  incomeFiguresOf,
  type BusinessMetricValue,
} from "./anchor_center_rules";

/**
 * The host data centre: charm level and shares, income by source and business figures. Each board has its own
 * period; a board takes only the answer to its newest request, so quick period changes end on the last choice.
 */
export class AnchorCenterController extends RequestScopedController {
  charmLevels: CharmLevelPolicyEntity[] = [];
  /**
   * Null until the first charm answer has been applied; the share rows stay empty just as long.
   */
  charmInfo: CharmInfoEntity | null = null;
  ruleRows: CharmRightItem[] = [];
  /**
   * Replace this map, never edit it: only the reference is observed, so a change inside it would
   * redraw nothing.
   */
  incomeBySource = new Map<AnchorCenterIncomeType, number>();
  businessData = new Map<AnchorBusinessType, BusinessMetricValue>();
  totalIncome = 0;
  totalIncomeGrowthRate = 0;
  hasCustomPolicy = false;
  incomePeriod: AnchorCenterDateStage = AnchorCenterDateStage.today;
  businessPeriod: AnchorCenterDateStage = AnchorCenterDateStage.today;
  readonly levelPalette: readonly CharmLevelColours[] = anchorCharmLevelPalette;

  /**
   * The number of the newest income request. Each board counts for itself, so reloading one does
   * not discard an answer the other still waits for.
   */
  private incomeRequest = 0;
  private businessRequest = 0;

  constructor(private readonly session: NvNuvioController) {
    super();
    // The private methods are named in the type argument because `makeObservable` would otherwise
    // accept public keys only.
    makeObservable<this, "applyIncome" | "applyBusiness" | "applyCharm" | "setLevels">(this, {
      charmLevels: observableRef,
      charmInfo: observableRef,
      ruleRows: observableRef,
      incomeBySource: observableRef,
      businessData: observableRef,
      totalIncome: observable,
      totalIncomeGrowthRate: observable,
      hasCustomPolicy: observable,
      incomePeriod: observableRef,
      businessPeriod: observableRef,
      setIncomePeriod: action,
      setBusinessPeriod: action,
      applyIncome: action,
      applyBusiness: action,
      applyCharm: action,
      setLevels: action,
    });
  }

  /** The three loads side by side. */
  onInit(): void {
    // Nothing is awaited here, so a slow load does not hold back the other two.
    void this.loadCharm();
    void this.loadIncome();
    void this.loadBusinessData();
  }

  /** Writes the income board's period, then reloads that board only. */
  setIncomePeriod(period: AnchorCenterDateStage): Promise<void> {
    // Must come before the load, which reads the period as it starts. The choice stays even when
    // the request brings nothing.
    this.incomePeriod = period;
    return this.loadIncome();
  }

  /** Writes the business board's period, then reloads that board only. */
  setBusinessPeriod(period: AnchorCenterDateStage): Promise<void> {
    this.businessPeriod = period;
    return this.loadBusinessData();
  }

  async loadBusinessData(): Promise<void> {
    // The number is taken before the first await. Two quick calls get 1 and 2; when answer 1
    // arrives late, 1 no longer equals 2 and it is dropped.
    const request = ++this.businessRequest;
    const answer = await fetchGodCenterBusinessData(this.businessPeriod.period, this.cancelToken);
    // The closed check is needed after the await, since the page may have gone in the meantime.
    if (answer && !this.isClosed && request === this.businessRequest)
      this.applyBusiness(businessDataOf(answer));
  }

  async loadIncome(): Promise<void> {
    const request = ++this.incomeRequest;
    const answer = await fetchGodCenterIncome(this.incomePeriod.period, this.cancelToken);
    // A superseded request is not cancelled, so its answer can still arrive here and has to be
    // compared with the counter.
    if (answer && !this.isClosed && request === this.incomeRequest) this.applyIncome(incomeFiguresOf(answer));
  }

  async loadCharm(): Promise<void> {
    // A kept copy of the levels can fill the list before the server answers; `ifOpen` guards that
    // callback, which runs outside the checks below.
    const levels = await fetchCharmLevels({
      cancelToken: this.cancelToken,
      onCache: this.ifOpen((cached: CharmLevelPolicyEntity[]) => this.setLevels(cached)),
    });
    // Without this stop, a closed page would still send the second request.
    if (this.isClosed) return;
    // Missing levels do not end the load: the info is then applied with the list already there,
    // cached or empty.
    if (levels) this.setLevels(levels);
    await this.loadCharmInfo();
  }

  async loadCharmInfo(): Promise<void> {
    // The id is read at the time of the call, and 0 is sent when the session's user has none.
    const id = this.session.currentUser.identityId ?? 0;
    const answer = await fetchCharmInfo(id, { cancelToken: this.cancelToken });
    if (answer && !this.isClosed) this.applyCharm(answer);
  }

  private setLevels(levels: CharmLevelPolicyEntity[]): void {
    this.charmLevels = levels;
  }

  /**
   * All three values change within one action, so an observer never sees a new total beside the
   * old growth rate.
   */
  private applyIncome({ bySource, total, growthRate }: ReturnType<typeof incomeFiguresOf>): void {
    this.incomeBySource = bySource;
    this.totalIncome = total;
    this.totalIncomeGrowthRate = growthRate;
  }

  private applyBusiness(data: Map<AnchorBusinessType, BusinessMetricValue>): void {
    this.businessData = data;
  }

  /**
   * Uses the levels held at this moment. Later levels do not rework the rows by themselves;
   * `loadCharmInfo` has to run again, as `loadCharm` makes sure.
   */
  private applyCharm(answer: CharmInfoEntity): void {
    const applied = applyCharmInfo(answer, this.charmLevels);
    this.hasCustomPolicy = applied.hasCustomPolicy;
    this.charmInfo = applied.info;
    this.ruleRows = applied.ruleRows;
  }
}
