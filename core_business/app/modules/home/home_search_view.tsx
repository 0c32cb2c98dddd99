/*
 * Draws the search page: a keyword bar above a list of users, with a follow chip in each row. The
 * page creates the controller, and the bar, list and rows all work on that one object. Submitting
 * the bar calls search, which refreshes the list, and the list's loader reads the keyword from the
 * shared text field. Taps on a row or its chip go back to the controller by index, and changed
 * rows return through the observed list.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type MouseEvent } from "react";
import { Registry } from "#/app/core/base/registry";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NetworkImageView } from "#/app/media/network_image_view";
import { UserEntity } from "#/app/models/user/user_entity";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { userAgeAndCityText } from "#/app/widgets/format/user_age_and_city_text";
import { KeywordSearchBar } from "#/app/widgets/inputs/keyword_search_bar";
import { PagedListView } from "#/app/widgets/paged_list/paged_list_view";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { HomeSearchController, isFollowing } from "./home_search_controller";

/**
 * Handed to the list view only; the loader ignores it and the request carries just the keyword, so
 * changing it does not change how many users are asked for.
 */
export const SEARCH_PAGE_SIZE = 10;
export const SEARCH_MAX_LENGTH = 20;

/**
 * The chip sits inside the pressable row, so its click would bubble up and open the user's detail
 * page as well.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * As an observer, a row redraws by itself when observable data it reads changes. The index must be
 * the user's current place in the list, because both taps look the user up by it.
 */
const ResultRow = observer(function ResultRow({
  controller,
  user,
  index,
}: {
  controller: HomeSearchController;
  user: UserEntity;
  index: number;
}) {
  // An empty head path is passed on as an empty url below instead of being completed into an
  // address that names no picture.
  const head = UserEntity.extHeadSystemUrl(user);
  // The chip's label comes from isFollowing, the same test toggleFollow uses to choose its
  // request, so interest 1 or 3 shows the followed label and a tap unfollows.
  return (
    <PressableArea
      pressScale={false}
      onTap={() => controller.openRow(index)}
      testId="search-row"
      style={{ display: "flex", alignItems: "center", padding: `${w(10)} ${w(16)}`, gap: w(12) }}
    >
      <NetworkImageView
        url={head === "" ? "" : completeResourceUrl(head)}
        width={w(52)}
        height={w(52)}
        fit="cover"
        cornerRadius="50%"
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: w(4) }}>
          <span
            style={{
              fontSize: sp(15),
              color: palette.darkText,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {user.userName ?? ""}
          </span>
          <AppAssetImage
            assetPath={user.gender === 2 ? "assets/public/home_female.svg" : "assets/public/home_male.svg"}
            width={w(13)}
            height={w(13)}
          />
        </div>
        <div style={{ marginTop: w(6), fontSize: sp(12), color: palette.homeInfoText }}>
          {userAgeAndCityText(user)}
        </div>
      </div>
      <span onClick={stop}>
        <PressableArea onTapAsync={() => controller.toggleFollow(index)} testId="follow-chip">
          <span
            style={{
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
              width: w(68),
              height: w(25),
              boxSizing: "border-box",
              borderRadius: w(13),
              border: `1px solid ${palette.followChipBorder}`,
              background: palette.white,
              fontSize: sp(13),
              color: palette.mainText,
            }}
          >
            {isFollowing(user) ? "已关注" : "关注"}
          </span>
        </PressableArea>
      </span>
    </PressableArea>
  );
});

/** "/homeSearchView": users by nickname or id, with follow in place. */
export const HomeSearchView = observer(function HomeSearchView() {
  // The function form builds and registers the controller once for the mounted page; a plain
  // argument would construct another on every render.
  const [controller] = useState(() => Registry.put(HomeSearchController, new HomeSearchController()));
  // Nothing happens on mount: the effect only returns the cleanup that removes the controller when
  // the page goes away.
  useEffect(() => () => void Registry.delete(HomeSearchController, "", controller), [controller]);
  // Pulling up for more is off because a second page would send the same keyword and bring the
  // same request again.
  return (
    <div
      data-testid="home-search-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <KeywordSearchBar
        controller={controller.searchText}
        focusNode={controller.focusNode}
        hintText="请输入昵称或者ID"
        maxLength={SEARCH_MAX_LENGTH}
        onBack={() => AppNavigator.instance.back()}
        onSearch={() => controller.search()}
      />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <PagedListView<UserEntity>
          loader={controller.homeSearchByKeyword}
          pageSize={SEARCH_PAGE_SIZE}
          controller={controller.items}
          enablePullUp={false}
          itemBuilder={(user, index) => <ResultRow controller={controller} user={user} index={index} />}
        />
      </div>
    </div>
  );
});
