import { cancelBlock } from "#/app/controllers/chat/chat_api";
import { clearConversationBlackFlag } from "#/app/controllers/im/conversation_rules";
import { openUserDetail } from "#/app/controllers/profile/open_user_detail";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { sendApiRequest } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { T } from "#/app/models/type_desc";
import { UserEntity } from "#/app/models/user/user_entity";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { showToast } from "#/app/widgets/toast";

export const BLACK_LIST_PATH = "/imapp/interest/blackList";
export const BLACK_LIST_PAGE_SIZE = 10;

/** One page of the blocked users; a missing answer is an empty page, a failed request none. */
export async function fetchBlackList(
  pageNum: number,
  pageSize: number,
  cancelToken?: CancelToken,
): Promise<UserEntity[] | null> {
  let answered = false;
  const list = await sendApiRequest(ApiMethod.kGet, BLACK_LIST_PATH, {
    type: T.listNullable(UserEntity.type),
    query: { pageNum, pageSize },
    cancelToken,
    onSuccess: () => void (answered = true),
  });
  if (list === null) return answered ? [] : null;
  return list.filter((u): u is UserEntity => u !== null);
}

/** The black list page's rows, and lifting a block. */
export class BlackListController extends RequestScopedController {
  readonly list = new PageListController<UserEntity>();

  constructor() {
    super();
    this.addDisposer(() => this.list.release());
  }

  readonly loadPage = (page: number, size: number): Promise<UserEntity[] | null> =>
    fetchBlackList(page, size, this.cancelToken);

  /** A deleted account only says so; another user's page opens, and the list starts again when it closes. */
  async openRowUser(user: UserEntity): Promise<void> {
    if (user.isDelete === true) {
      void showToast("用户已注销");
      return;
    }
    await openUserDetail(String(user.identityId ?? ""));
    if (!this.isClosed) this.list.refresh();
  }

  /** Asks first; a confirmed block lift removes that user's row. */
  async confirmUnblock(user: UserEntity): Promise<void> {
    if ((await showCommonTipDialog({ content: "确定将该用户移出黑名单吗？" })) !== true) return;
    await this.unblockConfirmed(user);
  }

  /**
   * The row is taken by the user tapped, not by its position: the list may have reloaded while the dialog and the
   * request were open, and the row at that position would be someone else.
   */
  async unblockConfirmed(user: UserEntity): Promise<boolean> {
    const id = String(user.identityId ?? "");
    if (!(await cancelBlock(id))) return false;
    if (this.isClosed) return true;
    for (const row of this.list.items.filter((u) => String(u.identityId ?? "") === id)) this.list.remove(row);
    void clearConversationBlackFlag(id);
    return true;
  }
}
