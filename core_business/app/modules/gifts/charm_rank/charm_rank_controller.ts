/*
 * Loads the charm rankings of two weeks and works out where the viewer stands in each. Every load
 * goes through one private method, which numbers the request, waits for the answer and stores
 * ranking and position together if no newer request for that week has started. The viewer has to
 * be set before an answer is applied, because the position is computed from it at that moment.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import type { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { CharmInfoEntity } from "#/app/models/charm/charm_info_entity";
import { CharmTopsEntity, type CharmRankItemEntity } from "#/app/models/charm/charm_rank_entity";

export type CharmWeek = "thisWeek" | "lastWeek";

/** One week's charm ranking; null on any failure. */
export function fetchCharmTops(type: CharmWeek, cancelToken?: CancelToken): Promise<CharmTopsEntity | null> {
  return ApiClient.instance.request(ApiMethod.kGet, "/imapp/charm/tops", {
    type: CharmTopsEntity.type,
    query: { type },
    cancelToken,
  });
}

/** The viewer's place in a ranking, counted from 1; 0 when the viewer is not in it. */
export function positionIn(tops: CharmTopsEntity, viewerId: number | undefined): number {
  if (viewerId === undefined) return 0;
  // A viewer who is not listed becomes 0, which cannot clash with a real place because those start
  // at 1.
  return CharmTopsEntity.rankOf(tops, viewerId) ?? 0;
}

/** The viewer's charm info from the route, else an info naming the signed-in user. */
export function viewerOf(args: RouteArguments | undefined, session: NvNuvioController): CharmInfoEntity {
  const given = args?.charmInfo as CharmInfoEntity | undefined;
  // The cast above checks nothing at run time, so the shape is tested here: a string or an object
  // without a numeric id falls back to the session's user.
  if (given && typeof given === "object" && typeof given.identityId === "number") return given;
  return CharmInfoEntity.create({ identityId: session.currentUser.identityId });
}

/**
 * This week's and last week's charm ranking and the viewer's place in each. A week shows the answer to its newest
 * request; switching tabs reads what is loaded and asks nothing.
 */
export class CharmRankController extends RequestScopedController {
  /**
   * Rankings are observed by reference, so an update has to assign a new object; changing a field
   * in place would redraw nothing.
   */
  thisWeekTops: CharmTopsEntity = CharmTopsEntity.create({});
  lastWeekTops: CharmTopsEntity = CharmTopsEntity.create({});
  viewerCharm: CharmInfoEntity = CharmInfoEntity.create({});
  tabIndex = 0;
  thisWeekPosition = 0;
  lastWeekPosition = 0;
  /**
   * One counter per week, so a request for one week does not outdate a pending one for the other.
   */
  private readonly requests: Record<CharmWeek, number> = { thisWeek: 0, lastWeek: 0 };

  constructor(private readonly session: NvNuvioController) {
    super();
    // The second type argument lets the private method be named in the map.
    makeObservable<this, "applyWeek">(this, {
      thisWeekTops: observableRef,
      lastWeekTops: observableRef,
      viewerCharm: observableRef,
      tabIndex: observable,
      thisWeekPosition: observable,
      lastWeekPosition: observable,
      setTab: action,
      onInit: action,
      applyWeek: action,
    });
  }

  get selectedTops(): CharmTopsEntity {
    return this.tabIndex === 0 ? this.thisWeekTops : this.lastWeekTops;
  }

  get selectedPosition(): number {
    return this.tabIndex === 0 ? this.thisWeekPosition : this.lastWeekPosition;
  }

  onInit(args: RouteArguments | undefined): void {
    // Set before the loads start, since their answers are placed against this viewer.
    this.viewerCharm = viewerOf(args, this.session);
    void this.loadThisWeek();
    void this.loadLastWeek();
  }

  setTab(index: number): void {
    this.tabIndex = index === 0 ? 0 : 1;
  }

  loadThisWeek(): Promise<CharmRankItemEntity[] | null> {
    return this.loadWeek("thisWeek");
  }

  loadLastWeek(): Promise<CharmRankItemEntity[] | null> {
    return this.loadWeek("lastWeek");
  }

  /** The selected tab's week. */
  loadRanking(): Promise<CharmRankItemEntity[] | null> {
    // The tab is read when the call is made; switching while the request runs does not change
    // which week it fills.
    return this.tabIndex !== 0 ? this.loadLastWeek() : this.loadThisWeek();
  }

  private async loadWeek(week: CharmWeek): Promise<CharmRankItemEntity[] | null> {
    const request = ++this.requests[week];
    const answer = (await fetchCharmTops(week, this.cancelToken)) ?? CharmTopsEntity.create({});
    // With two requests pending the counter stands at 2, so the answer to request 1 is dropped
    // even if it comes last. A closed controller is left untouched too.
    if (!this.isClosed && request === this.requests[week]) this.applyWeek(week, answer);
    // A superseded call still returns its own rows to its caller; a failed one returns null, after
    // the week was emptied.
    return answer.tops ?? null;
  }

  private applyWeek(week: CharmWeek, tops: CharmTopsEntity): void {
    const position = positionIn(tops, this.viewerCharm.identityId);
    if (week === "thisWeek") {
      this.thisWeekTops = tops;
      this.thisWeekPosition = position;
    } else {
      this.lastWeekTops = tops;
      this.lastWeekPosition = position;
    }
  }
}
