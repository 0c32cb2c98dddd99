/*
 * Shows a bottom sheet for choosing an avatar and hands the choice to onChosen, after saving it to
 * the profile when updateOnServer is set. A stock entry needs no upload, while an album or camera
 * picture goes through selectAvatarAndUpdate, which uploads it first. On success the choice is
 * reported and then the sheet is dismissed by its tag; a failure or a cancelled pick leaves it
 * open for another try. The stock list loads separately under a generation counter, and the album
 * and camera buttons work whatever its state.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { MediaKind, type PickedMedia } from "#/app/media/picked_media";
import { pickImageGuarded, pickMedia } from "#/app/media/media_picker";
import { UploadService } from "#/app/media/upload_service";
import type { IdNameUrlEntity } from "#/app/models/album/id_name_url_entity";
import { TxOSSPermissionType } from "#/app/models/enums/tx_oss_permission_type";
import { AppGradientButton } from "../../widgets/app_gradient_button";
import { finishResultLoading, showResultLoading } from "../../widgets/loading_controller";
import { NetworkImageView } from "../network_image_view";
import { OverlayService } from "../../widgets/overlay_service";
import { PressableArea } from "../../widgets/pressable_area";
import { h, r, sp, w } from "../../widgets/screen_units";
import { currentTextStyles } from "../../widgets/text_styles";
import { showToast } from "../../widgets/toast";
import { avatarRequests } from "./avatar_requests";
import { safeAreaBottom, sheetPanelStyle, showSheet } from "../../widgets/sheets/sheet_parts";
import { palette } from "#/app/widgets/palette";

/**
 * Opening and dismissing both go by this tag, so the two must keep using the same one.
 */
export const avatarSheetTag = "NvSelectAvatarBottomSheetView";

/** The stock entry itself (no server update), otherwise the avatar's URL. */
export type AvatarChoice = IdNameUrlEntity | string;

export interface AvatarPickSheetProps {
  /** Stock avatars of gender 1 when set, else 2. */
  genderFlag: boolean;
  /** Post the chosen avatar to the profile before reporting it. */
  updateOnServer: boolean;
  onChosen: (choice: AvatarChoice) => void;
}

const updatingText = "正在更新...";
const loadingLimitMs = 20_000;

/**
 * Dismissing the overlay is also what completes the promise of showAvatarPickSheet.
 */
function closeSheet(): void {
  OverlayService.dismiss(avatarSheetTag);
}

/**
 * Not awaited, because the upload or the post runs while the view is up. Whoever calls this must
 * see that finishResultLoading is reached on each way out, as postAvatar does for its callers.
 */
function showUpdating(): void {
  void showResultLoading(updatingText, { displayTime: loadingLimitMs });
}

/** Posts the avatar and ends the open loading view with the outcome. */
async function postAvatar(url: string, headId?: number): Promise<boolean> {
  // The key is left out when there is no id: stock entry 11 sends { headId: 11 }, an uploaded
  // photo sends {}. The comparison is with undefined, so an id of 0 would still be sent.
  const ok = await avatarRequests.updateAvatar(url, headId === undefined ? {} : { headId });
  finishResultLoading({ success: ok, message: ok ? "更新成功" : "更新失败" });
  return ok;
}

function PhotoLibraryIcon() {
  // Hidden from screen readers, since the button's own text names the action; the same holds for
  // the camera icon.
  return (
    <svg width={w(20)} height={w(20)} viewBox="0 0 24 24" aria-hidden style={{ marginRight: w(6) }}>
      <rect
        x="6"
        y="2.5"
        width="15.5"
        height="15.5"
        rx="2"
        fill="none"
        stroke={palette.white}
        strokeWidth="2"
      />
      <path d="M2.5 6v13.5a2 2 0 0 0 2 2H18" fill="none" stroke={palette.white} strokeWidth="2" />
      <path d="M8.5 15l3.5-4.5 2.5 3 2-2.5 3 4z" fill={palette.white} />
    </svg>
  );
}

function CameraIcon() {
  return (
    <svg width={w(20)} height={w(20)} viewBox="0 0 24 24" aria-hidden style={{ marginRight: w(6) }}>
      <path
        d="M4 7h3.2l1.6-2.5h6.4L16.8 7H20a1.5 1.5 0 0 1 1.5 1.5v10A1.5 1.5 0 0 1 20 20H4a1.5 1.5 0 0 1-1.5-1.5v-10A1.5 1.5 0 0 1 4 7z"
        fill="none"
        stroke={palette.white}
        strokeWidth="2"
      />
      <circle cx="12" cy="13.2" r="3.6" fill="none" stroke={palette.white} strokeWidth="2" />
    </svg>
  );
}

/**
 * Inline styles cannot hold keyframes, so the spinner renders this in a style element. The name
 * must match the one in its animation property.
 */
const spinnerCss = "@keyframes nv-avatar-spin { to { transform: rotate(360deg) } }";

function Spinner() {
  return (
    <div role="progressbar" aria-label="加载中" style={{ width: w(28), height: w(28) }}>
      <style>{spinnerCss}</style>
      <div
        style={{
          width: "100%",
          height: "100%",
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `${w(3)} solid ${palette.spinnerTrack}`,
          borderTopColor: palette.primary,
          animation: "nv-avatar-spin 0.8s linear infinite",
        }}
      />
    </div>
  );
}

/**
 * The list exists only in the loaded state, and that state is set only with at least one entry, so
 * the grid is not drawn empty.
 */
type LoadState = { status: "loading" } | { status: "failed" } | { status: "loaded"; list: IdNameUrlEntity[] };

export interface SelectAvatarOptions {
  updateOnServer: boolean;
  onChosen: (choice: AvatarChoice) => void;
}

/**
 * Uploads a picked or taken picture as the avatar and, with `updateOnServer`, saves it as the user's head; then
 * reports its address and closes the sheet. Any failure ends the loading view as failed and keeps the sheet open.
 */
export async function selectAvatarAndUpdate(
  media: Pick<PickedMedia, "file" | "path">,
  { updateOnServer, onChosen }: SelectAvatarOptions,
): Promise<void> {
  // Opened before the upload, so one loading view covers both the upload and the profile update.
  showUpdating();
  // Takes the focus off whatever holds it, which also puts away an on-screen keyboard. The active
  // element can be null or not an HTML element, hence the check.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const url = await UploadService.upload(media.file, media.path, TxOSSPermissionType.avatar, {
    onError: (message) => void showToast(message),
  });
  // The reason has gone to the toast through onError, so the loading view ends without a message
  // of its own.
  if (url === null) {
    finishResultLoading({ success: false });
    return;
  }
  // postAvatar ends the loading view itself, with either outcome, so only the branch without a
  // post has to end it here.
  if (updateOnServer) {
    if (!(await postAvatar(url))) return;
  } else {
    finishResultLoading({ success: true });
  }
  // Reported before closing, so the caller has the choice by the time the sheet's promise
  // completes.
  onChosen(url);
  closeSheet();
}

/**
 * Choose an avatar: a stock one from the server, a photo from the album, or
 * one taken with the camera; picked photos are uploaded first.
 */
export function AvatarPickSheet({ genderFlag, updateOnServer, onChosen }: AvatarPickSheetProps) {
  const [load, setLoad] = useState<LoadState>({ status: "loading" });
  // Number of the newest list request. It is kept in a ref, so raising it causes no render and
  // callbacks read the current value.
  const generation = useRef(0);

  const fetchList = useCallback(() => {
    // Each request remembers its own number. If the first holds 1 and a retry raises the counter
    // to 2, a late answer to the first no longer matches and is dropped.
    const mine = ++generation.current;
    // Belongs to this one request: it records that a stored list is on screen, so an empty answer
    // leaves that list standing instead of showing the failure text.
    let cached = false;
    void avatarRequests
      .fetchAvatarChoices(genderFlag ? 1 : 2, {
        // The stored list shows at once; the answer replaces it only when it holds heads.
        onCache: (list) => {
          // An empty stored list is ignored, so the spinner stays until the real answer arrives.
          if (mine !== generation.current || list.length === 0) return;
          cached = true;
          setLoad({ status: "loaded", list });
        },
      })
      .then((list) => {
        if (mine !== generation.current) return;
        if (list.length > 0) setLoad({ status: "loaded", list });
        // A failed request answers an empty list too: either way the album and camera remain.
        else if (!cached) setLoad({ status: "failed" });
      });
  }, [genderFlag]);

  // Runs on mount and again when genderFlag changes, because fetchList is rebuilt with it; the
  // cleanup then makes the request for the old gender stale.
  useEffect(() => {
    fetchList();
    const latest = generation;
    // An answer that arrives after the sheet closed is dropped.
    return () => {
      latest.current++;
    };
  }, [fetchList]);

  const retry = () => {
    // Set before the fetch, because a stored list may arrive at once through onCache and must not
    // be overwritten by the loading state.
    setLoad({ status: "loading" });
    fetchList();
  };

  const chooseStock = async (entry: IdNameUrlEntity) => {
    // Without a server update the caller gets the whole entry, with its id and name; after an
    // update it gets just the address.
    if (!updateOnServer) {
      onChosen(entry);
      closeSheet();
      return;
    }
    const url = entry.url ?? "";
    showUpdating();
    // On failure postAvatar has already shown the message, so returning here is enough to keep the
    // sheet open with nothing reported.
    if (!(await postAvatar(url, entry.id))) return;
    onChosen(url);
    closeSheet();
  };

  const pickAndUpload = async (source: "album" | "camera") => {
    // The album picker answers with a list, of which the first item is taken since the limit is 1;
    // the camera answers with a single item. Both end up as one item or null.
    const media =
      source === "album"
        ? ((await pickMedia(1, { type: MediaKind.images }))?.[0] ?? null)
        : await pickImageGuarded(MediaKind.images);
    // Nothing was picked, or the item has no path. Returning before the loading view opens leaves
    // the sheet as it was.
    if (media === null || media.path === "") return;
    await selectAvatarAndUpdate(media, { updateOnServer, onChosen });
  };

  const styles = currentTextStyles();
  return (
    <div
      role="dialog"
      aria-label="选择默认头像"
      style={sheetPanelStyle(8, { height: "70vh", padding: `0 ${w(16)}` })}
    >
      <div style={{ height: h(16), flexShrink: 0 }} />
      <span style={{ ...styles.textStyleTitle36SemiBold, fontSize: sp(15) }}>选择默认头像</span>
      <div style={{ height: h(16), flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {load.status === "loaded" ? (
          <div
            style={{
              display: "grid",
              gridTemplateColumns: "repeat(3, 1fr)",
              columnGap: w(10),
              rowGap: 10,
              justifyItems: "center",
            }}
          >
            {load.list.map((entry, i) => (
              <PressableArea
                key={entry.id ?? "i" + i}
                ariaLabel={entry.name ?? "头像"}
                onTapAsync={() => chooseStock(entry)}
              >
                <NetworkImageView
                  url={entry.url ?? ""}
                  width={w(100)}
                  height={w(100)}
                  fit="cover"
                  cornerRadius="50%"
                  resolveRelativeUrl
                />
              </PressableArea>
            ))}
          </div>
        ) : (
          <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
            {load.status === "loading" ? (
              <Spinner />
            ) : (
              <PressableArea onTap={retry} pressScale={false}>
                <span style={{ ...styles.textStyleGrey28 }}>默认头像加载失败，点击重试</span>
              </PressableArea>
            )}
          </div>
        )}
      </div>
      <div style={{ height: h(10), flexShrink: 0 }} />
      <div style={{ display: "flex", gap: w(20) }}>
        {(
          [
            ["从相册选择", <PhotoLibraryIcon key="i" />, "album"],
            ["手机拍照", <CameraIcon key="i" />, "camera"],
          ] as const
        ).map(([text, icon, source]) => (
          <div key={source} style={{ flex: 1 }}>
            <AppGradientButton
              text={text}
              leading={icon}
              height={w(45)}
              radius={r(27.5)}
              fontSize={16}
              onTap={() => pickAndUpload(source)}
            />
          </div>
        ))}
      </div>
      <div style={{ height: safeAreaBottom, flexShrink: 0 }} />
    </div>
  );
}

/** Opens the avatar sheet; completes when it closes. */
export async function showAvatarPickSheet(
  genderFlag: boolean,
  onChosen: (choice: AvatarChoice) => void,
  { updateOnServer = true }: { updateOnServer?: boolean } = {},
): Promise<void> {
  // Completes without a value, also when the user closes the sheet without choosing; the choice
  // itself travels only through onChosen.
  await showSheet(
    () => <AvatarPickSheet genderFlag={genderFlag} updateOnServer={updateOnServer} onChosen={onChosen} />,
    avatarSheetTag,
  ).result;
}
