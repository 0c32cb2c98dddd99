/*
 * Loads and holds the data of the charm score screen. Each load reads its stage or filters
 * synchronously, awaits one request, stops if the controller has closed, and then stores the
 * answer through an action, with an empty entity or list in place of a missing answer. Summary,
 * statistics and history load independently. History adds paging and a generation counter that
 * keeps answers from before a reload out of the new list. Trends are not stored as screen state
 * but handed to the callback given to the constructor.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import type { CharmHistoryEntity } from "#/app/models/charm/charm_history_entity";
import {
  CharmStatsEntity,
  CharmSummaryEntity,
  CharmTrendEntity,
  CharmSummaryValueEntity,
} from "#/app/models/charm/charm_score_entity";
import { NvCharmScoreStageType } from "#/app/models/enums/nv_charm_score_stage_type";
import { NvCharmScoreTodayAllViewType } from "#/app/models/enums/nv_charm_score_today_all_view_type";
import { NvCharmTimeFilterType } from "#/app/models/enums/nv_charm_time_filter_type";
import { RefreshIndicatorController } from "#/app/widgets/paged_list/refresh_indicator_controller";
import {
  fetchCharmHistory,
  fetchCharmStats,
  fetchCharmSummary,
  fetchCharmTrend,
} from "./charm_score_requests";
import {
  ALL_RECORD_TYPES,
  activeFilterCount,
  historyQuery,
  type CharmRecordTypeOption,
} from "./charm_score_rules";

export interface CharmSummaryTile {
  value: CharmSummaryValueEntity;
  metric: NvCharmScoreTodayAllViewType;
  fractionDigits: number;
}

/**
 * `num` is display text with its sign already in place, such as "+12" or "-5".
 */
export interface CharmScoreRow {
  name: string;
  num: string;
}

/**
 * Sets the order of the tiles on screen. The metric's `name` is also the key under which its value
 * is looked up in the summary.
 */
const TILE_ORDER = [
  NvCharmScoreTodayAllViewType.videoCalls,
  NvCharmScoreTodayAllViewType.videoAnsweredRatio,
  NvCharmScoreTodayAllViewType.voiceCalls,
  NvCharmScoreTodayAllViewType.voiceAnsweredRatio,
  NvCharmScoreTodayAllViewType.niceCalls,
  NvCharmScoreTodayAllViewType.niceCallRatio,
];

export const TREND_TAP_INTERVAL_MS = 1000;

/** The user's own charm score: overview tiles, statistics, the filtered record list and cached trends. */
export class CharmScoreController extends RequestScopedController {
  summaryStage: NvCharmScoreStageType = NvCharmScoreStageType.today;
  statsStage: NvCharmScoreStageType = NvCharmScoreStageType.today;
  /**
   * An empty entity instead of null, so readers need no check before the first answer.
   */
  summary: CharmSummaryEntity = CharmSummaryEntity.fromJson({});
  summaryTiles: CharmSummaryTile[] = [];
  totalScore = 0;
  plusRows: CharmScoreRow[] = [];
  minusRows: CharmScoreRow[] = [];
  history: CharmHistoryEntity[] = [];
  /**
   * The last page that was answered, not the one being requested.
   */
  pageNum = 1;
  /**
   * Raised by each reload. A load remembers the value it started with and gives up if it has
   * changed since.
   */
  private historyGeneration = 0;
  readonly pageSize = 10;
  recordTypes: CharmRecordTypeOption[] = [ALL_RECORD_TYPES];
  timeFilter: NvCharmTimeFilterType = NvCharmTimeFilterType.all;
  startTime = new Date(1900, 0, 1);
  endTime = new Date(2025, 0, 1);
  /**
   * Lives as long as the controller and is not emptied by `refreshAll`. An entry without a
   * `dataSet` counts as absent.
   */
  readonly trendCache = new Map<NvCharmScoreTodayAllViewType, CharmTrendEntity>();
  /**
   * Null until the first tap, which is therefore accepted.
   */
  lastTrendRequestAt: number | null = null;
  readonly refreshController = new RefreshIndicatorController();

  constructor(
    private readonly showTrend: (metric: NvCharmScoreTodayAllViewType, trend: CharmTrendEntity) => void,
    private readonly now: () => number = Date.now,
  ) {
    super();
    // The type argument lets the private actions be named as keys. Arrays are tracked by
    // reference, so they must be replaced, not changed in place, for views to update. `pageNum`
    // and the generation are left out, so views do not react to them.
    makeObservable<this, "applySummary" | "applyStats" | "applyHistory">(this, {
      summaryStage: observableRef,
      statsStage: observableRef,
      summary: observableRef,
      summaryTiles: observableRef,
      totalScore: observable,
      plusRows: observableRef,
      minusRows: observableRef,
      history: observableRef,
      recordTypes: observableRef,
      timeFilter: observableRef,
      startTime: observableRef,
      endTime: observableRef,
      setSummaryStage: action,
      setStatsStage: action,
      applyFilters: action,
      applySummary: action,
      applyStats: action,
      applyHistory: action,
    });
    // Pulling down reloads all three parts; reaching for more at the bottom fetches the next
    // history page alone.
    this.refreshController.onRefresh = () => this.refreshAll();
    this.refreshController.onLoading = () => void this.loadHistory();
  }

  get activeFilterCount(): number {
    return activeFilterCount(this.recordTypes, this.timeFilter);
  }

  /** Starts the three loads without waiting for them. */
  refreshAll(): void {
    void this.loadSummary();
    void this.loadStats();
    void this.loadHistory({ refresh: true });
  }

  setSummaryStage(stage: NvCharmScoreStageType): void {
    // Set before loading, because `loadSummary` reads the stage as soon as it is called.
    this.summaryStage = stage;
    void this.loadSummary();
  }

  setStatsStage(stage: NvCharmScoreStageType): void {
    this.statsStage = stage;
    void this.loadStats();
  }

  /** The filter sheet's "确定": the four values apply and the list reloads from page 1. */
  applyFilters(types: CharmRecordTypeOption[], time: NvCharmTimeFilterType, start: Date, end: Date): void {
    // All four fields must be in place before the reload, which builds its query from them before
    // its first await.
    this.recordTypes = types;
    this.timeFilter = time;
    this.startTime = start;
    this.endTime = end;
    void this.loadHistory({ refresh: true });
  }

  async loadSummary(): Promise<void> {
    const answer = await fetchCharmSummary(this.summaryStage, this.cancelToken);
    // The screen may have closed while the request was under way; nothing may be applied after
    // that.
    if (this.isClosed) return;
    this.applySummary(answer ?? CharmSummaryEntity.fromJson({}));
  }

  /**
   * A separate action because code that runs after an `await` is no longer inside the action that
   * started it.
   */
  private applySummary(summary: CharmSummaryEntity): void {
    this.summary = summary;
    // Metrics in "%" get one decimal and others none. A metric absent from the answer still yields
    // a tile, with an empty value.
    this.summaryTiles = TILE_ORDER.map((metric) => ({
      metric,
      value: summary[metric.name] ?? CharmSummaryValueEntity.fromJson({}),
      fractionDigits: metric.metricUnit === "%" ? 1 : 0,
    }));
  }

  async loadStats(): Promise<void> {
    const answer = await fetchCharmStats(this.statsStage, this.cancelToken);
    if (this.isClosed) return;
    this.applyStats(answer ?? CharmStatsEntity.fromJson({}));
  }

  private applyStats(s: CharmStatsEntity): void {
    // Missing scores count as 0, so an empty answer gives "+0" in the plus rows and "0" in the
    // minus rows.
    const n = (v: number | undefined) => v ?? 0;
    this.plusRows = [
      { name: "通话时长合计加分", num: "+" + n(s.callDurationScore) },
      { name: "邀请好友合计加分", num: "+" + n(s.invitationScore) },
      { name: "通话好评合计加分", num: "+" + n(s.niceRateScore) },
    ];
    // No sign is added here: a deduction arrives negative, so -5 becomes "-5".
    this.minusRows = [
      { name: "通话差评合计减分", num: String(n(s.badRateScore)) },
      { name: "拒接来电合计减分", num: String(n(s.callRejectionScore)) },
      { name: "未接来电合计减分", num: String(n(s.missedCallScore)) },
    ];
    this.totalScore = n(s.totalScore);
  }

  async loadHistory({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // The header's completion also ends the footer's no-more state of an earlier page. A page counts once it has
    // answered; a next page that answers after a reload belongs to the old list and is dropped.
    const generation = refresh ? ++this.historyGeneration : this.historyGeneration;
    // Kept local until the answer is in. With 2 pages loaded a next-page call asks for 3, while a
    // reload asks for 1.
    const pageNum = refresh ? 1 : this.pageNum + 1;
    const query = historyQuery(
      pageNum,
      this.pageSize,
      this.recordTypes,
      this.timeFilter,
      this.startTime,
      this.endTime,
    );
    const answer = await fetchCharmHistory(query, this.cancelToken);
    // Must come before any change below, or an outdated answer would alter the page counter, the
    // footer and the list.
    if (this.isClosed || generation !== this.historyGeneration) return;
    const page = answer ?? [];
    // An empty page is still an answer and counts; a missing answer leaves the counter alone, so a
    // later call asks for that page again.
    if (answer) this.pageNum = pageNum;
    this.refreshController.refreshCompleted();
    // A full page may have a successor. If the last page holds exactly 10 rows, one more request
    // returns nothing and ends the list.
    if (page.length >= this.pageSize) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
    this.applyHistory(page, refresh);
  }

  private applyHistory(page: CharmHistoryEntity[], refresh: boolean): void {
    // Appending builds a new array, since the field is tracked by reference.
    this.history = refresh ? page : [...this.history, ...page];
  }

  /** Opens the trend of `metric`: one accepted tap a second over all tiles, each series fetched once. */
  async loadTrend(metric: NvCharmScoreTodayAllViewType): Promise<void> {
    const now = this.now();
    // Accepted at 10000, a tap at 10500 is 500 ms later and ignored; one at 11200 is 1200 ms later
    // and passes.
    if (this.lastTrendRequestAt !== null && Math.trunc(now - this.lastTrendRequestAt) < TREND_TAP_INTERVAL_MS)
      return;
    // Recorded before the fetch, so further taps are also held back while the answer is pending.
    // Ignored taps do not reach this line and do not extend the wait.
    this.lastTrendRequestAt = now;
    let trend = this.trendCache.get(metric);
    // A failed fetch leaves an entry without a `dataSet`, which makes the next accepted tap try
    // again.
    if (!trend || trend.dataSet === undefined) {
      trend = (await fetchCharmTrend(metric, this.cancelToken)) ?? CharmTrendEntity.fromJson({});
      if (this.isClosed) return;
      this.trendCache.set(metric, trend);
    }
    this.showTrend(metric, trend);
  }
}
