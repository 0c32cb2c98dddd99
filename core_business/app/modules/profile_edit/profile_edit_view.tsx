/*
 * Lays out the profile edit page as a fixed app bar over a scrolling column of four white cards:
 * head, photo wall, mood and details. The page fetches its controller and the session's current
 * user and passes them down, and the cards keep no state of their own. Edits leave in two ways.
 * Sheets and wheels turn a pick into a one-field body that goes to the controller's
 * `submitWithProgress`, while the mood, nickname and photo wall open routes of their own. Which
 * rows can be tapped, which texts stand in for missing values and which badge is shown are decided
 * by the helpers in `profile_edit_rules`.
 */
import { observer } from "mobx-react-lite";
import { useEffect, type ReactNode } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NetworkImageView } from "#/app/media/network_image_view";
import { showAvatarPickSheet } from "#/app/media/sheets/avatar_pick_sheet";
import { UserEntity } from "#/app/models/user/user_entity";
import { ageFromBirthday } from "#/app/widgets/format/age_from_birthday";
import { ProfileEditRow } from "#/app/widgets/kit/profile_edit_row";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { showDatePickerSheet } from "#/app/widgets/sheets/date_time_picker_sheet";
import { showOptionSheet } from "#/app/widgets/sheets/option_sheet";
import { showWheelPickerSheet } from "#/app/widgets/sheets/wheel_picker_sheet";
import { AddTile, AlbumTile } from "./album_tiles";
import { ProfileEditController } from "./profile_edit_controller";
import {
  birthdayLimits,
  choiceBody,
  GENDER_OPTIONS,
  genderChoosable,
  genderText,
  HEIGHT_CHOICE,
  headBadgeText,
  initialBirthday,
  JOB_CHOICE,
  numberOrUnset,
  showsAddTile,
  showsChangeHeadLabel,
  textOrUnset,
  WEIGHT_CHOICE,
} from "./profile_edit_rules";

/**
 * A white rounded box that becomes one large tap target only when `onTap` is given. Cards holding
 * several targets of their own, such as the album strip or the detail rows, leave it out so that a
 * tap belongs to the inner control alone.
 */
function Card({ children, onTap, label }: { children: ReactNode; onTap?: () => void; label?: string }) {
  const card = (
    <div style={{ background: palette.white, borderRadius: r(12), padding: w(16) }}>{children}</div>
  );
  // `label` matters only on this branch; a plain card ignores it.
  return onTap ? (
    <PressableArea pressScale={false} onTap={onTap} ariaLabel={label}>
      {card}
    </PressableArea>
  ) : (
    card
  );
}

/**
 * Decoration only: it is hidden from screen readers, and the tap is handled by whatever surrounds
 * it.
 */
function Chevron() {
  return (
    <svg viewBox="0 0 16 16" width={w(16)} height={w(16)} aria-hidden>
      <path
        d="M6 3 L11 8 L6 13"
        fill="none"
        stroke={palette.hintText}
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The empty span with `flex: 1` takes up the free width and so pushes the arrow to the right edge,
 * however short the title is.
 */
function CardHeader({ title }: { title: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <span style={{ fontSize: sp(16), fontWeight: 600, color: palette.mainText }}>{title}</span>
      <span style={{ flex: 1 }} />
      <Chevron />
    </div>
  );
}

/**
 * The picture comes from the controller's `pendingHeadUrl`, while the label and the badge are
 * worked out from the user. The whole circle is one target that opens the avatar sheet.
 */
const AvatarCard = observer(function AvatarCard({ c, user }: { c: ProfileEditController; user: UserEntity }) {
  // Null only for status 2. A user with no status at all gets "审核中", the same as one still
  // waiting, and 3 gives "未通过".
  const badge = headBadgeText(user);
  // One size for both the round clip and the image, so the picture fills the circle exactly.
  const side = w(104);
  return (
    <Card>
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: h(8) }}>
          <span style={{ fontSize: sp(16), fontWeight: 600, color: palette.mainText }}>头像编辑</span>
          <span style={{ fontSize: sp(13), color: palette.greyText }}>真实的头像更有助于交友哦</span>
        </div>
        <PressableArea
          ariaLabel="头像"
          onTap={() =>
            void showAvatarPickSheet(user.gender === 1, (choice) => {
              // The sheet may answer with something other than a string; only a string is passed
              // on as the new head, and other answers change nothing. The sheet's first argument
              // is true for gender 1 alone, so an unset gender counts the same as 2.
              if (typeof choice === "string") c.onHeadChosen(choice);
            })
          }
        >
          <div
            style={{
              position: "relative",
              width: side,
              height: side,
              borderRadius: "50%",
              overflow: "hidden",
            }}
          >
            <NetworkImageView
              url={c.pendingHeadUrl}
              width={side}
              height={side}
              fit="cover"
              cornerRadius="50%"
              resolveRelativeUrl
            />
            <div
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                bottom: 0,
                height: "50%",
                background: `linear-gradient(to bottom, transparent, ${palette.profileHeadFade})`,
                pointerEvents: "none",
              }}
            />
            <div
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                bottom: h(8),
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: h(4),
                pointerEvents: "none",
              }}
            >
              {showsChangeHeadLabel(user) ? (
                <span style={{ color: palette.white, fontSize: sp(12) }}>更换头像</span>
              ) : null}
              {badge !== null ? (
                <span
                  style={{
                    padding: `${w(1)} ${w(8)}`,
                    borderRadius: 999,
                    background: palette.profileEditBadge,
                    color: palette.white,
                    fontSize: sp(10),
                  }}
                >
                  {badge}
                </span>
              ) : null}
            </div>
          </div>
        </PressableArea>
      </div>
    </Card>
  );
});

/**
 * The header opens the full wall, and the strip below scrolls sideways through the same album. The
 * add tile comes first and disappears when the album is full: with 8 items it is shown, with 9 it
 * is not. An item without an id is keyed by its position, as in "n0", which keeps React keys
 * distinct among unsaved items.
 */
const AlbumCard = observer(function AlbumCard({ c }: { c: ProfileEditController }) {
  const side = w(80);
  return (
    <Card>
      <PressableArea
        pressScale={false}
        ariaLabel="个人形象墙"
        onTapAsync={async () => {
          // The reload has to wait for this promise; started before it, the strip would show the
          // album as it stood before the wall page was used.
          await AppNavigator.instance.toNamed("/profileEditAlbumPhotoView");
          await c.loadAlbum();
        }}
      >
        <CardHeader title="个人形象墙" />
      </PressableArea>
      <div
        data-testid="album-strip"
        style={{ display: "flex", gap: w(10), height: side, marginTop: h(12), overflowX: "auto" }}
      >
        {showsAddTile(c.album) ? <AddTile side={side} onTap={() => c.addAlbumMedia()} /> : null}
        {c.album.map((item, i) => (
          <AlbumTile key={item.id ?? "n" + i} album={c.album} index={i} side={side} heroPrefix="info_edit_" />
        ))}
      </div>
    </Card>
  );
});

/**
 * A missing mood and an empty one both show the placeholder. `pre-wrap` keeps the line breaks of a
 * mood written over several lines.
 */
const MoodCard = observer(function MoodCard({ user }: { user: UserEntity }) {
  return (
    <Card label="心情" onTap={() => void AppNavigator.instance.toNamed("/profileEditSignView")}>
      <CardHeader title="心情" />
      <div style={{ marginTop: h(10), fontSize: sp(14), color: palette.greyText, whiteSpace: "pre-wrap" }}>
        {user.sign ? user.sign : "您还没有发表心情"}
      </div>
    </Card>
  );
});

const InfoCard = observer(function InfoCard({ c, user }: { c: ProfileEditController; user: UserEntity }) {
  // Callers pass a body with a single field, so a save leaves the other details out of the
  // request. The promise is dropped because the sheets have nothing to wait for.
  const submit = (fields: Record<string, unknown>) => void c.submitWithProgress(fields);
  // Shared by height, weight and job. The wheel opens on the choice's fixed row and not on the
  // saved value: row 45 of the heights is 165, row 20 of the weights is 50, and the jobs open on
  // their first entry.
  const wheel = (
    choice: typeof HEIGHT_CHOICE | typeof WEIGHT_CHOICE | typeof JOB_CHOICE,
    body: (i: number) => object,
  ) =>
    void showWheelPickerSheet({
      items: choice.items,
      title: choice.title,
      initialIndex: choice.startIndex,
      // `index` is a row, not a value: row 45 of the height wheel becomes `{ height: "165" }`. The
      // spread turns the loosely typed `object` into the record that `submit` accepts.
      onSelect: (index) => submit({ ...body(index) }),
    });
  // A row without `onTap` is read-only. That holds for the address, and for the gender once it is
  // 1 or 2: picking "男" (row 0) saves 1, after which `genderChoosable` is false and the row can't
  // be used again. The age row shows an age but edits the birthday, and its limits are computed at
  // the tap, so they follow the current day even if the page stays open.
  return (
    <Card>
      <ProfileEditRow
        title="昵称"
        value={(user.userName ?? "").trim()}
        onTap={() => void AppNavigator.instance.toNamed("/profileEditNickNameView")}
      />
      <ProfileEditRow
        title="性别"
        value={genderText(user.gender)}
        onTap={
          genderChoosable(user)
            ? () => void showOptionSheet(GENDER_OPTIONS, (index) => submit(choiceBody.gender(index)))
            : undefined
        }
      />
      <ProfileEditRow title="地址" value={UserEntity.displayCity(user) ?? ""} />
      <ProfileEditRow
        title="年龄"
        value={ageFromBirthday(user.birthday ?? "")}
        onTap={() =>
          void showDatePickerSheet(
            (date) => submit(choiceBody.birthday(date)),
            initialBirthday(user.birthday),
            { ...birthdayLimits(new Date()), hideTime: true },
          )
        }
      />
      <ProfileEditRow
        title="身高"
        value={numberOrUnset(user.height)}
        onTap={() => wheel(HEIGHT_CHOICE, choiceBody.height)}
      />
      <ProfileEditRow
        title="体重"
        value={numberOrUnset(user.weight)}
        onTap={() => wheel(WEIGHT_CHOICE, choiceBody.weight)}
      />
      <ProfileEditRow
        title="职业"
        value={textOrUnset(user.job)}
        onTap={() => wheel(JOB_CHOICE, choiceBody.job)}
      />
    </Card>
  );
});

/** "/profileEditView": the signed-in user's head, photo wall, mood and details, each saved as it is chosen. */
export const ProfileEditView = observer(function ProfileEditView() {
  // The nickname page depends on this class too: `submitNickname` looks it up in `Registry` and
  // saves through it when it is there.
  const c = useRouteController(ProfileEditController, () => new ProfileEditController());
  // Runs after the first render, and again only if the controller changes. Whatever `onStart`
  // returns is handed to React as the cleanup, so it must return nothing or a function; an async
  // `onStart` would not fit.
  useEffect(() => c.onStart(), [c]);
  // Read on every render and not kept in state, because a save may replace the user object and the
  // cards must get the present one.
  const user = Registry.find(NvNuvioController).currentUser;
  // Only the inner column scrolls; its `flex: 1` gives it the height left under the app bar, which
  // stays in place.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.profileEditBackground,
      }}
    >
      <CommonAppBar title="编辑资料" />
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          padding: w(16),
          display: "flex",
          flexDirection: "column",
          gap: h(20),
        }}
      >
        <AvatarCard c={c} user={user} />
        <AlbumCard c={c} />
        <MoodCard user={user} />
        <InfoCard c={c} user={user} />
      </div>
    </div>
  );
});
