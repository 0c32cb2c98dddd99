import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { currentRouteName } from "#/app/core/base/current_route";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { ImagePreviewPage } from "#/app/media/preview/image_preview_page";
import type { UserEntity } from "#/app/models/user/user_entity";
import type { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import type { ChatController } from "#/app/controllers/chat/chat_controller";
import { USER_DETAIL_ROUTE, openUserDetail } from "#/app/controllers/profile/open_user_detail";

export const CHAT_IMAGE_PREVIEW_ROUTE = "/chatImagePreview";
const HERO_PREFIX = "chat_image_preview_";

/** The peer's avatar first (one's own: the avatar, else the system one), then the album's photos. */
export function chatPreviewPhotos(peer: UserEntity, album: readonly AlbumPhotoEntity[]): string[] {
  const me = Registry.findOrNull(NvNuvioController)?.currentUser;
  const own = me?.identityId !== undefined && me.identityId === peer.identityId;
  const avatar = own
    ? peer.headUrl || peer.customerExt?.headSystemUrl || ""
    : (peer.customerExt?.headSystemUrl ?? "");
  return [avatar, ...album.map((a) => a.url ?? "")].map((url) =>
    url === "" ? "" : completeResourceUrl(url),
  );
}

/**
 * Whether a drag that ended leaves the preview for the peer's profile: more sideways than up or down, more than
 * 100 px to the left, on the last photo, and not over a profile page already.
 */
export function dragOpensProfile(
  dx: number,
  dy: number,
  shownIndex: number,
  count: number,
  routeName: string,
): boolean {
  return (
    Math.abs(dx) > Math.abs(dy) &&
    dx < -100 &&
    shownIndex + 1 === count &&
    !routeName.includes(USER_DETAIL_ROUTE)
  );
}

interface Props {
  chat: ChatController;
  urls: readonly string[];
  index: number;
}

/** The peer's avatar and album, full screen; a swipe left past the last photo opens the peer's profile. */
export const ChatImagePreview = observer(function ChatImagePreview({ chat, urls, index }: Props) {
  const [shown, setShown] = useState(index);
  const drag = useRef<{ x: number; y: number; nowX: number; nowY: number } | undefined>(undefined);
  const end = () => {
    const d = drag.current;
    drag.current = undefined;
    if (!d) return;
    if (dragOpensProfile(d.nowX - d.x, d.nowY - d.y, shown, urls.length, currentRouteName())) {
      void chat.animateHeader(true);
      void openUserDetail(chat.peerId);
    }
  };
  return (
    <div
      data-testid="chat-image-preview"
      style={{ position: "absolute", inset: 0 }}
      onPointerDown={(e) => (drag.current = { x: e.clientX, y: e.clientY, nowX: e.clientX, nowY: e.clientY })}
      onPointerMove={(e) => {
        if (drag.current) drag.current = { ...drag.current, nowX: e.clientX, nowY: e.clientY };
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <ImagePreviewPage
        urls={urls}
        index={index}
        reverse={false}
        heroTags={urls.map((url) => HERO_PREFIX + url)}
        onPageChanged={setShown}
      />
    </div>
  );
});

/** Opens the preview at the tapped photo of the peer's strip. */
export function openChatImagePreview(chat: ChatController, index: number): Promise<unknown> {
  const navigator = AppNavigator.instance;
  if (!navigator.routes.has(CHAT_IMAGE_PREVIEW_ROUTE)) {
    navigator.define([
      {
        name: CHAT_IMAGE_PREVIEW_ROUTE,
        allowDuplicates: true,
        builder: (args) => (
          <ChatImagePreview
            chat={args.chat as ChatController}
            urls={args.urls as string[]}
            index={Number(args.index)}
          />
        ),
      },
    ]);
  }
  const urls = chatPreviewPhotos(chat.peerUser, chat.peerAlbum);
  return navigator.toNamed(CHAT_IMAGE_PREVIEW_ROUTE, { chat, urls, index });
}
