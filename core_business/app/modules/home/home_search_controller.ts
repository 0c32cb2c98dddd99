import { makeObservable, observable, action } from "mobx";
import { followUser, unfollowUser } from "#/app/controllers/profile/follow_api";
import { openUserDetail } from "#/app/controllers/profile/open_user_detail";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { UserEntity } from "#/app/models/user/user_entity";
import { FocusNode } from "#/app/widgets/inputs/focus_node";
import { TextEditingController } from "#/app/widgets/inputs/text_editing_controller";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { showToast } from "#/app/widgets/toast";
import { searchUsers } from "./home_requests";

/** Following: the viewer follows the user, alone or both ways. */
export const isFollowing = (user: UserEntity): boolean => user.interest === 1 || user.interest === 3;

/** The search page: results of one keyword, follow and unfollow in place, and the row opened last. */
export class HomeSearchController extends RequestScopedController {
  readonly items = new PageListController<UserEntity>();
  readonly searchText = new TextEditingController();
  readonly focusNode = new FocusNode();
  selectedIndex = 0;

  constructor() {
    super();
    makeObservable(this, { selectedIndex: observable, openRow: action });
    this.addDisposer(() => {
      this.items.release();
      this.searchText.dispose();
    });
  }

  /** The list's loader: the page number means nothing to the search, an empty text sends nothing. */
  readonly homeSearchByKeyword = async (_page: number, _size: number): Promise<UserEntity[] | null> => {
    const keyword = this.searchText.text;
    if (keyword === "") return [];
    return searchUsers({ keyword }, this.cancelToken);
  };

  search(): void {
    if (this.focusNode.hasFocus) this.focusNode.unfocus();
    this.items.refresh();
  }

  openRow(index: number): void {
    this.focusNode.unfocus();
    this.selectedIndex = index;
    const id = this.items.items[index]?.identityId;
    if (id !== undefined && id !== null) void openUserDetail(String(id));
  }

  /** The detail page followed or unfollowed the user of the row opened last. */
  markFollowState(followed: boolean): void {
    this.replaceRow(this.selectedIndex, (user) => UserEntity.setFollowing(user, followed));
  }

  /** The row's chip: unfollow a followed user, else follow; the row changes only when the server agreed. */
  async toggleFollow(index: number): Promise<void> {
    const user = this.items.items[index];
    const id = user?.identityId;
    if (id === undefined || id === null) return;
    const following = isFollowing(user);
    // The overlay's promise ends when it closes: it is not waited for.
    void showLoading(following ? undefined : { message: "正在关注..." });
    const ok = following ? await unfollowUser(String(id)) : await followUser(String(id));
    await hideLoading();
    if (!ok || this.isClosed) return;
    if (!following) void showToast("关注成功！");
    // The row may have moved while the request ran; the user is found again by id.
    const at = this.items.items.findIndex((u) => u.identityId === id);
    this.replaceRow(at, (copy) => UserEntity.setFollowing(copy, !following));
  }

  private replaceRow(index: number, change: (user: UserEntity) => void): void {
    const user = this.items.items[index];
    if (user === undefined) return;
    const copy = UserEntity.copy(user);
    change(copy);
    this.items.replaceAt(index, copy);
  }

  override onClose(): void {
    this.focusNode.dispose();
    super.onClose();
  }
}
