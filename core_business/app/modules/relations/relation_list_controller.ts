import { reaction } from "mobx";
import { followUser, removeFan, unfollowUser } from "#/app/controllers/profile/follow_api";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import type { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NvRelationShipType } from "#/app/models/enums/nv_relation_ship_type";
import { UserEntity, UserInterest } from "#/app/models/user/user_entity";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { showToast } from "#/app/widgets/toast";
import { fetchRelationPage } from "./relation_requests";

export const RELATION_PAGE_SIZE = 20;

/** The tab name of a list type: its controller's tag and the suffix of its stored first page. */
export function relationTabName(type: NvRelationShipType): string {
  return type.label;
}

/** What a row's right side does when tapped. */
export type RelationTap = "chat" | "deletedToast" | "follow" | "unfollow" | "removeFan";

export interface RelationButton {
  text: string;
  /** Grey for a mutual relation; light blue otherwise. */
  tone: "grey" | "blue";
  tap: RelationTap;
}

function relationLabel(interest: number | undefined): string {
  if (interest === UserInterest.following) return "已关注";
  if (interest === UserInterest.mutual) return "互关";
  return "回关";
}

const toneOf = (interest: number | undefined): RelationButton["tone"] =>
  interest === UserInterest.mutual ? "grey" : "blue";

/** The button on a row's right side by list type; the visitors list has none. */
export function relationButtonOf(type: NvRelationShipType, user: UserEntity): RelationButton | null {
  const deleted = user.isDelete === true;
  const interest = user.interest;
  switch (type) {
    case NvRelationShipType.friend:
      return { text: "去聊天", tone: "blue", tap: deleted ? "deletedToast" : "chat" };
    case NvRelationShipType.follow:
      return { text: relationLabel(interest), tone: toneOf(interest), tap: "unfollow" };
    case NvRelationShipType.fans: {
      const text = deleted && interest === UserInterest.followedBy ? "移除粉丝" : relationLabel(interest);
      const tap: RelationTap =
        interest === UserInterest.followedBy ? (deleted ? "removeFan" : "follow") : "unfollow";
      return { text, tone: toneOf(interest), tap };
    }
    default:
      return null;
  }
}

/**
 * One relation list's rows and paging, and the follow actions that change a row. The row is found again by
 * identity when an action answers, so a row that moved meanwhile (a block, a reload) is never mistaken for it.
 */
export class RelationListController extends RequestScopedController {
  type: NvRelationShipType = NvRelationShipType.follow;
  readonly list = new PageListController<UserEntity>();

  constructor() {
    super();
    this.addDisposer(() => this.list.release());
  }

  /** A user blocked anywhere leaves this list, which then reloads. */
  watchBlocks(session: NvNuvioController): void {
    this.addDisposer(
      reaction(
        () => session.lastBlockedUserId,
        (id) => {
          for (const user of this.list.items.filter((u) => u.identityId === id)) this.list.remove(user);
          this.list.refresh();
        },
      ),
    );
  }

  readonly loadPage = (page: number, size: number): Promise<UserEntity[] | null> =>
    fetchRelationPage(this.type, page, size, this.cancelToken);

  private replace(user: UserEntity, changed: UserEntity): void {
    const at = this.list.items.indexOf(user);
    if (at >= 0) this.list.replaceAt(at, changed);
  }

  /** Follows a fan back: "关注成功！" and the row turns mutual. */
  async follow(user: UserEntity): Promise<boolean> {
    void showLoading({ message: "正在关注..." });
    const done = await followUser(String(user.identityId ?? ""));
    await hideLoading();
    if (done && !this.isClosed) {
      void showToast("关注成功！");
      this.replace(user, UserEntity.copy(user, { interest: UserInterest.mutual }));
    }
    return done;
  }

  /** Stops following: the follow list drops the row, the others show the user as a fan. */
  async unfollow(user: UserEntity): Promise<boolean> {
    void showLoading({ message: "正在取消.." });
    const done = await unfollowUser(String(user.identityId ?? ""));
    await hideLoading();
    if (done && !this.isClosed) {
      if (this.type === NvRelationShipType.follow) this.list.remove(user);
      else this.replace(user, UserEntity.copy(user, { interest: UserInterest.followedBy }));
    }
    return done;
  }

  /** Takes a fan off the list. */
  async removeFan(user: UserEntity): Promise<boolean> {
    void showLoading({ message: "正在移除..." });
    const done = await removeFan(String(user.identityId ?? ""));
    await hideLoading();
    if (done && !this.isClosed) this.list.remove(user);
    return done;
  }
}
