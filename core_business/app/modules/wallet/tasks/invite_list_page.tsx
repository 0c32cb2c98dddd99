/*
 * Shows the users someone invited as a paged list. The page takes a controller of its own from the
 * route and gives the controller's `list` and `loadPage` to the paged view, which calls the loader
 * for its pages and draws each entry as an `InviteeRow`. Every request carries the controller's
 * cancel token, which ties it to that controller. The rows word the reward according to a stored
 * setting.
 */
import { useState } from "react";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { doubleText, textOf } from "#/app/core/base/text_form";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { NetworkImageView } from "#/app/media/network_image_view";
import type { InvitedFriendEntity } from "#/app/models/vip/invite_entity";
import { reformatDateTime } from "#/app/widgets/format/time_format";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { PagedListView } from "#/app/widgets/paged_list/paged_list_view";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import { fetchInviteeList } from "./task_requests";

/**
 * Given to the paged view as its page size; `loadPage` does not read it but forwards the size it
 * is called with.
 */
export const INVITEE_PAGE_SIZE = 20;

/** The invitee list of one open copy of the page. */
export class InviteListController extends RequestScopedController {
  /**
   * Held by the controller and not by the component, so the list state outlasts a redraw of the
   * page.
   */
  readonly list = new PageListController<InvitedFriendEntity>();

  /** One page for the list; a failure is logged and raised again, so the list shows its failure state. */
  readonly loadPage = async (page: number, size: number): Promise<InvitedFriendEntity[] | null> => {
    // The loader is an arrow field because the page passes it on as a bare function, and `this`
    // still has to lead to the cancel token. A null answer is not treated as a failure here; it
    // reaches the list as it came.
    try {
      // The `await` is needed: a bare `return` of the promise would leave the `try` before it
      // settles, and a rejection would bypass the `catch`.
      return await fetchInviteeList(page, size, this.cancelToken);
    } catch (e) {
      console.log("加载邀请人列表失败: " + textOf(e));
      throw e;
    }
  };
}

/**
 * Counts up for as long as the module lives and is not reset, so a tag is not used again after its
 * page has closed.
 */
let copies = 0;

/**
 * A function and not a constant, so the setting is read again whenever a row is drawn. Without a
 * stored value the word is "返澜豆".
 */
const rewardWord = () => (getStored(RemoteConfigKeys.inviteHidden) ? "返佣" : "返澜豆");

/** One invitee; a row with missing fields still draws, with empty texts. */
export function InviteeRow({ friend }: { friend: InvitedFriendEntity }) {
  // Read once per row, so the risk tag and the contribution label use the same word, for example
  // "不符合返澜豆条件" and "贡献返澜豆".
  const word = rewardWord();
  // Cuts a long name or binding time with dots. This works because the column below has `minWidth:
  // 0` and may become narrower than its text.
  const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
  // The risk tag needs `hasRisk` to be exactly true. A missing credit leaves the number empty,
  // while a credit of 0 still goes through `doubleText`; the unit "积分" is drawn in both cases.
  return (
    <div
      data-testid="invitee-row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(10),
        padding: `${w(12)} ${w(16)}`,
        borderBottom: `${w(0.5)} solid ${palette.inviteDivider}`,
      }}
    >
      <NetworkImageView url={friend.headSystemUrl ?? ""} width={w(42)} height={w(42)} cornerRadius="50%" />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: w(4) }}>
        <div style={{ display: "flex", alignItems: "center", gap: w(6) }}>
          <span style={{ ...ellipsis, fontSize: sp(14), color: palette.mainText }}>
            {friend.userName ?? ""}
          </span>
          {friend.hasRisk === true && (
            <span
              data-testid="invitee-risk"
              style={{
                flexShrink: 0,
                fontSize: sp(10),
                color: palette.inviteRiskTag,
                border: `${w(0.5)} solid ${palette.inviteRiskTag}`,
                borderRadius: w(3),
                padding: `0 ${w(3)}`,
              }}
            >
              {"不符合" + word + "条件"}
            </span>
          )}
          <span style={{ flex: 1 }} />
          <span style={{ flexShrink: 0, fontSize: sp(14), color: palette.greyText }}>{"贡献" + word}</span>
        </div>
        <div style={{ display: "flex", alignItems: "baseline", gap: w(6) }}>
          <span style={{ ...ellipsis, flex: 1, fontSize: sp(12), color: palette.greyText }}>
            {"绑定时间:" + reformatDateTime(friend.createTime ?? "")}
          </span>
          <span style={{ flexShrink: 0, color: palette.inviteCredit }}>
            <span style={{ fontSize: sp(15) }}>
              {friend.credit === undefined || friend.credit === null ? "" : doubleText(friend.credit)}
            </span>
            <span style={{ fontSize: sp(12) }}>积分</span>
          </span>
        </div>
      </div>
    </div>
  );
}

/** "/myInviteListView": the users the signed-in user invited, 20 to a page. */
export function InviteListPage() {
  // Each open copy of the page has its own controller.
  const [tag] = useState(() => "InviteListPage_" + ++copies);
  // The tag is made by the state initialiser, so it stays fixed over later redraws; a tag built on
  // each render would ask for a new controller every time. Two open copies differ in their tags
  // and so share neither list nor cancel token.
  const controller = useRouteController(InviteListController, () => new InviteListController(), tag);
  return (
    <div
      data-testid="invite-list-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <CommonAppBar title="我的邀请列表" />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <PagedListView<InvitedFriendEntity>
          controller={controller.list}
          pageSize={INVITEE_PAGE_SIZE}
          loader={controller.loadPage}
          emptyText="暂时还没有成功邀请的用户哦~"
          itemBuilder={(friend) => <InviteeRow friend={friend} />}
        />
      </div>
    </div>
  );
}
