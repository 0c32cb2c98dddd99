import { reaction } from "mobx";
import { afterFirstScreen, markFirstScreenShownAfterPaint } from "#/app/core/base/first_screen";
import { refreshRiches } from "#/app/controllers/rtc/call_requests";
import { UserOnlineStatusService } from "#/app/controllers/presence/user_online_status_service";
import { onZoneError } from "#/app/core/base/error_hooks";
import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import type { UserEntity } from "#/app/models/user/user_entity";
import type { MainTabBarController } from "#/app/modules/main_tab/main_tab_bar_controller";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { ScrollController } from "#/app/widgets/paged_list/scroll_controller";
import { homeSearchBody, onlineStatesOf, searchUsers, takeStartPage } from "./home_requests";
import { PLACEHOLDER_TAB_ID, type NvHomeController } from "./nv_home_controller";

export const HOME_PAGE_SIZE = 25;
/** A double tap of the home tab scrolls up at once and reloads this much later. */
export const RESELECT_RELOAD_MS = 200;
/** From this page on a load also asks the list for a fresh start (taken only when the list is idle). */
const RELOAD_FROM_PAGE = 25;

/** The home tab's position among the main tab bar's double-tap positions. */
const HOME_RESELECT_POSITION = 0;

/** One home list tab's loading: its pages, the filter and tab it asks for, and what makes it reload. */
export class HomeListTabController extends RequestScopedController {
  readonly list = new PageListController<UserEntity>();
  readonly scroll = new ScrollController();

  constructor(
    readonly tabIndex: number,
    private readonly home: NvHomeController,
    private readonly tabBar: MainTabBarController | null,
    private readonly session: NvNuvioController | undefined = Registry.findOrNull(NvNuvioController),
  ) {
    super();
    this.addDisposer(() => {
      this.list.release();
      this.scroll.dispose();
    });
  }

  /** The three things a list answers to: a block elsewhere, a new filter, a double tap of the home tab. */
  onInit(): void {
    if (this.session) {
      const session = this.session;
      this.addDisposer(
        reaction(
          () => session.lastBlockedUserId,
          (id) => {
            const blocked = this.list.items.find((u) => u.identityId === id);
            if (blocked) this.list.remove(blocked);
          },
        ),
      );
    }
    this.addDisposer(
      reaction(
        () => this.home.filterVersion,
        () => this.refreshHomeList(),
      ),
    );
    if (this.tabBar) this.listen(this.tabBar.reselectListeners, this.onReselected);
  }

  private readonly onReselected = (position: number): void => {
    if (position !== HOME_RESELECT_POSITION) return;
    if (this.scroll.hasPosition) this.scroll.jumpTo(0);
    this.later(RESELECT_RELOAD_MS, () => this.refreshHomeList());
  };

  /** `animated` plays the pull-down refresh; a plain reload is dropped while the list is busy. */
  refreshHomeList({ animated = false, keepLoadedCount = false } = {}): void {
    this.list.refresh({ showHeader: animated, keepCount: keepLoadedCount });
  }

  /** The list's page loader; the placeholder tab loads the tabs instead and answers no page. */
  readonly loadHomeUserPage = async (page: number, _size: number): Promise<UserEntity[] | null> => {
    void refreshRiches().catch(onZoneError);
    const tab = this.home.tabEntityList[this.tabIndex];
    if (tab === undefined || tab.id === PLACEHOLDER_TAB_ID) {
      await this.home.loadPlaceholderTabs();
      return null;
    }
    const body = homeSearchBody(tab.id, this.home, page, this.list.items);
    // The first page may have been asked with the tabs, by the session's restore.
    const early = page === 1 ? takeStartPage(tab.id, body) : undefined;
    const users = await (early ?? searchUsers(body, this.cancelToken));
    if (this.isClosed) return null;
    if (page >= RELOAD_FROM_PAGE) this.refreshHomeList();
    // A failed or empty first answer is what a signed-in start shows first; cards mark it once they are drawn.
    if (users === null || users.length === 0) markFirstScreenShownAfterPaint();
    if (users !== null && users.length > 0) {
      const states = onlineStatesOf(users);
      afterFirstScreen(
        () => void UserOnlineStatusService.instance.subscribe([...states.keys()], states).catch(onZoneError),
      );
    }
    return users;
  };
}
