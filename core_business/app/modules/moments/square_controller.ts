import { runInAction } from "mobx";
import { UserOnlineStatusService } from "#/app/controllers/presence/user_online_status_service";
import { onZoneError } from "#/app/core/base/error_hooks";
import { Registry } from "#/app/core/base/registry";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import type { MomentEntity } from "#/app/models/moment/moment_entity";
import type { MomentVisibilityOption } from "#/app/models/moment/moment_visibility_option";
import { MainTabBarController } from "#/app/modules/main_tab/main_tab_bar_controller";
import { MainTabController } from "#/app/modules/main_tab/main_tab_controller";
import { deleteMoment, updateMomentScope } from "#/app/modules/user_detail/user_detail_requests";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { ScrollController } from "#/app/widgets/paged_list/scroll_controller";
import { showToast } from "#/app/widgets/toast";
import { fetchSquareMoments } from "./moment_requests";

export type MomentHolder = KeyedItemHolder<MomentEntity>;

export const SQUARE_PAGE_SIZE = 10;

/** Whether a position of the main tab bar holds the news tab; the bar's positions move when tabs are off. */
export type NewsTabTest = (position: number) => boolean;

const newsTabByKey: NewsTabTest = (position) =>
  Registry.findOrNull(MainTabController)?.tabKeys[position] === "news";

/**
 * The moments feed: its pages by exclusion of what is listed, the reload on a double tap of the news tab, and
 * the author's changes of visibility and deletions of listed moments.
 */
export class SquareController extends RequestScopedController {
  readonly list = new PageListController<MomentHolder>();
  scroll: ScrollController | null = new ScrollController();
  private stopReselect: (() => void) | undefined;

  constructor(
    private readonly tabBar: MainTabBarController | undefined = Registry.findOrNull(MainTabBarController),
    private readonly isNewsTab: NewsTabTest = newsTabByKey,
  ) {
    super();
  }

  onInit(): void {
    const bar = this.tabBar;
    if (!bar) return;
    const onReselected = (position: number) => {
      if (!this.isNewsTab(position)) return;
      if (this.scroll?.hasPosition) this.scroll.jumpTo(0);
      // From page 1, without the pull-down animation.
      this.list.refresh({ showHeader: false, keepCount: false });
    };
    bar.reselectListeners.add(onReselected);
    this.stopReselect = () => bar.reselectListeners.remove(onReselected);
  }

  /** The keys the server leaves out of the next page: none for page 1, else every listed one in order. */
  exclusionList(page: number): string[] {
    return page === 1 ? [] : this.list.items.map((h) => h.key);
  }

  /** The feed's page loader; the asked count is the server's to choose. Null shows the failure view. */
  readonly loadMoments = async (page: number, _count: number): Promise<MomentHolder[] | null> => {
    const moments = await fetchSquareMoments(this.exclusionList(page), this.cancelToken);
    if (moments === null || this.isClosed) return null;
    if (moments.length > 0) {
      const authors = moments
        .map((m) => m.identityId)
        .filter((id): id is number => id !== undefined && id !== null)
        .map(String);
      void UserOnlineStatusService.instance.subscribe(authors).catch(onZoneError);
    }
    return moments.map((m) => new KeyedItemHolder(m, String(m.id)));
  };

  /** A new scope for an own moment; only its row is drawn again. */
  async changeVisibility(id: number, option: MomentVisibilityOption): Promise<void> {
    const done = await updateMomentScope(id, option.value, this.cancelToken);
    if (!done || this.isClosed) return;
    void showToast("修改成功！");
    const holder = this.list.items.find((h) => h.key === String(id));
    if (!holder) return;
    runInAction(() => (holder.item = { ...holder.item, scope: option.value }));
    holder.bump();
  }

  /** Deletes an own moment and every row of it; answers whether the server deleted it. */
  async deleteMoment(id: number): Promise<boolean> {
    const done = await deleteMoment(id, this.cancelToken);
    if (!done || this.isClosed) return done;
    void showToast("删除成功！");
    const key = String(id);
    runInAction(() => this.list.items.replace(this.list.items.filter((h) => h.key !== key)));
    return true;
  }

  override onClose(): void {
    this.stopReselect?.();
    this.stopReselect = undefined;
    this.list.release();
    this.scroll?.dispose();
    this.scroll = null;
    super.onClose();
  }
}
