/*
 * Draws one relation list and routes the taps on its rows. The view creates a controller for its
 * type, registers it under the tab name, and hands the controller's list and loadPage to the paged
 * list, which builds a row for each user. A row derives its button from the list type and the
 * user, then sends the tap to chat, a toast or a controller action; the controller changes its
 * list, and the changed row gets its new button from the same rule. The type must be set before
 * the paged list first calls the loader.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type MouseEvent } from "react";
import { openChatPage } from "#/app/controllers/im/open_chat_page";
import { openUserDetail } from "#/app/controllers/profile/open_user_detail";
import { Registry } from "#/app/core/base/registry";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NetworkImageView } from "#/app/media/network_image_view";
import { NvRelationShipType } from "#/app/models/enums/nv_relation_ship_type";
import { UserEntity } from "#/app/models/user/user_entity";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { timeAgoText, visitSpan } from "#/app/widgets/format/relative_time_texts";
import { userAgeAndCityText } from "#/app/widgets/format/user_age_and_city_text";
import { PagedRefreshList } from "#/app/widgets/paged_list/paged_refresh_list";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import {
  RELATION_PAGE_SIZE,
  RelationListController,
  relationButtonOf,
  relationTabName,
  type RelationButton,
} from "./relation_list_controller";

/**
 * Serves both as the toast for tapping a deleted user and as the text in that row's detail line.
 */
export const DELETED_USER_TOAST = "该用户已注销";
/** The pin before a row's distance. */
export const DISTANCE_PIN = "assets/public/relation_distance_pin.svg";
/**
 * In design units on a screen 375 wide. The paged list takes a ratio instead of a height: 375 / 74
 * is about 5.07, so a row grows with the screen's width.
 */
const ROW_HEIGHT = 74;

/**
 * Keeps a click on the button from also reaching the row around it, which would open the user's
 * page or toast a second time.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * Cuts a long text to one line with dots. Inside the row's flex layout this works only because the
 * middle column has minWidth 0; without it the column would not shrink below its text.
 */
const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * The span that stops the click sits outside PressableArea, so the button handles its tap first
 * and the click ends there. onTap returns a promise, which lets PressableArea know when the action
 * has finished.
 */
function RelationButtonView({ button, onTap }: { button: RelationButton; onTap: () => Promise<unknown> }) {
  const grey = button.tone === "grey";
  return (
    <span onClick={stop}>
      <PressableArea onTapAsync={onTap} testId="relation-button">
        <span
          data-tone={button.tone}
          style={{
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            minWidth: w(64),
            height: w(28),
            padding: `0 ${w(10)}`,
            boxSizing: "border-box",
            borderRadius: w(14),
            background: grey ? palette.relationButtonGrey : palette.relationButtonBlue,
            color: grey ? palette.relationButtonGreyText : palette.relationButtonBlueText,
            fontSize: sp(13),
            whiteSpace: "nowrap",
          }}
        >
          {button.text}
        </span>
      </PressableArea>
    </span>
  );
}

/**
 * The right side of a visitor's row, in place of a button. A missing count reads as 0; with a
 * count of 1 and a span of "一小时" the first line is "一小时访问了你1次".
 */
function VisitLines({ user }: { user: UserEntity }) {
  return (
    <div
      data-testid="visit-lines"
      style={{ maxWidth: w(150), textAlign: "right", fontSize: sp(12), color: palette.relationSubText }}
    >
      <div style={ellipsis}>{visitSpan(user.visitCreateTime) + "访问了你" + (user.num ?? 0) + "次"}</div>
      <div style={{ ...ellipsis, marginTop: w(6) }}>{timeAgoText(user.visitUpdateTime)}</div>
    </div>
  );
}

/** One relation row: avatar, name with the gender icon, age and city with the distance, and the right side. */
export function RelationRow({ controller, user }: { controller: RelationListController; user: UserEntity }) {
  // Only an explicit true counts as deleted; a missing flag is treated as an existing account.
  const deleted = user.isDelete === true;
  // A missing id becomes an empty string, not the text "undefined".
  const id = String(user.identityId ?? "");
  // An empty avatar path is passed on as it is below, since completing it would turn it into an
  // address that names no picture.
  const head = UserEntity.extHeadSystemUrl(user);
  // Worked out on every render and not stored, so a row replaced after a follow shows its new
  // text, tone and tap together.
  const button = relationButtonOf(controller.type, user);
  // Each case returns the promise of its action, so the tap lasts until the request has been
  // answered. The default covers a row without a button, as in the visitors list.
  const tapButton = async (): Promise<unknown> => {
    switch (button?.tap) {
      case "chat":
        return openChatPage(id);
      case "deletedToast":
        return showToast(DELETED_USER_TOAST);
      case "follow":
        return controller.follow(user);
      case "unfollow":
        return controller.unfollow(user);
      case "removeFan":
        return controller.removeFan(user);
      default:
        return undefined;
    }
  };
  // A deleted user has no page to open, so the tap only explains why; the button has its own
  // handler and does not pass through here.
  const openRow = () => {
    if (deleted) void showToast(DELETED_USER_TOAST);
    else void openUserDetail(id);
  };
  // The distance is compared with undefined and null, not tested for truth, so a distance of 0
  // still shows as "0km". A deleted user's detail line holds only the notice, without age, city or
  // distance.
  return (
    <PressableArea
      pressScale={false}
      onTap={openRow}
      testId="relation-row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(12),
        height: "100%",
        boxSizing: "border-box",
        padding: `0 ${w(16)}`,
        borderBottom: `0.5px solid ${palette.relationDivider}`,
        background: palette.white,
      }}
    >
      <NetworkImageView
        url={head === "" ? "" : completeResourceUrl(head)}
        width={w(50)}
        height={w(50)}
        fit="cover"
        cornerRadius="50%"
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: w(4) }}>
          <span
            data-testid="relation-name"
            style={{ ...ellipsis, fontSize: sp(15), fontWeight: 500, color: palette.darkText }}
          >
            {UserEntity.displayName(user)}
          </span>
          <AppAssetImage
            assetPath={user.gender === 2 ? "assets/public/home_female.svg" : "assets/public/home_male.svg"}
            width={w(13)}
            height={w(13)}
          />
        </div>
        <div
          data-testid="relation-detail"
          style={{
            display: "flex",
            alignItems: "center",
            gap: w(4),
            marginTop: w(6),
            fontSize: sp(12),
            color: palette.relationSubText,
          }}
        >
          {deleted ? (
            <span>{DELETED_USER_TOAST}</span>
          ) : (
            <>
              <span style={ellipsis}>{userAgeAndCityText(user)}</span>
              {user.distance !== undefined && user.distance !== null && (
                <>
                  <AppAssetImage assetPath={DISTANCE_PIN} width={w(10)} height={w(10)} />
                  <span style={{ whiteSpace: "nowrap" }}>{user.distance + "km"}</span>
                </>
              )}
            </>
          )}
        </div>
      </div>
      {controller.type === NvRelationShipType.visitors ? (
        <VisitLines user={user} />
      ) : (
        button && <RelationButtonView button={button} onTap={tapButton} />
      )}
    </PressableArea>
  );
}

/**
 * One relation list of the signed-in user, paged 20 at a time with pull both ways. Its controller lives under the
 * tab name while the list is shown; the stored first page belongs to the account.
 */
export const RelationListView = observer(function RelationListView({ type }: { type: NvRelationShipType }) {
  const tag = relationTabName(type);
  // The session may be absent: the list still loads, but it does not watch for blocks and its
  // storage key has no account id.
  const session = Registry.findOrNull(NvNuvioController);
  // The initializer runs once per mount, so later renders keep the same controller and rows. It
  // also fixes the type: showing another list takes a newly mounted view, not a changed prop.
  const [controller] = useState(() => {
    const created = Registry.put(RelationListController, new RelationListController(), tag);
    created.type = type;
    if (session) created.watchBlocks(session);
    return created;
  });
  // The tag and controller stay the same while the view is mounted, so the cleanup runs on
  // unmount. It names the same tag as the put above; another tag would leave the controller
  // registered.
  useEffect(() => () => void Registry.delete(RelationListController, tag, controller), [controller, tag]);
  // Goes into the storage key next to the tab name, so accounts 100001 and 100002 keep separate
  // first pages of the same list.
  const ownId = String(session?.currentUser.identityId ?? "");
  return (
    <div data-relation-list={tag} style={{ position: "absolute", inset: 0, background: palette.white }}>
      <PagedRefreshList<UserEntity>
        controller={controller.list}
        loader={controller.loadPage}
        pageSize={RELATION_PAGE_SIZE}
        cacheKey={StoredKeys.relationFirstPage(tag, ownId).key}
        itemModel={UserEntity}
        childAspectRatio={375 / ROW_HEIGHT}
        itemBuilder={(user) => <RelationRow controller={controller} user={user} />}
      />
    </div>
  );
});
