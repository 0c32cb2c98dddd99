/*
 * Shows the gift wall as a grid of four columns, built from the gifts in the route's arguments.
 * The page gets its controller from the route and hands it the arguments in an effect; onInit
 * turns them into GiftEntity objects, and the observer page redraws with the new list. Cells then
 * choose colour or greyscale by isReceived, and an empty list shows a line of text instead of the
 * grid.
 */
import { action, makeObservable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { CommonAppBar } from "#/app/core/common_app_bar";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { useRoute, useRouteController } from "#/app/core/navigation/navigator_view";
import { GiftEntity } from "#/app/models/custom_message_payloads";
import { isJsonMap } from "#/app/models/json_convert";
import { NetworkImageView } from "#/app/media/network_image_view";
import { palette } from "#/app/widgets/palette";
import { h, r, sp, w } from "#/app/widgets/screen_units";

/** The route's argument: the wall's gifts under "gifts". */
export const GIFT_WALL_ARGUMENT = "gifts";

/** The gifts of a route's arguments; anything that is not such a list gives none. */
export function giftsOfArguments(args: RouteArguments | undefined): GiftEntity[] {
  const list = args?.[GIFT_WALL_ARGUMENT];
  // Covers absent arguments, a missing key and a value of another type alike, so a caller need not
  // check the arguments first.
  if (!Array.isArray(list)) return [];
  // flatMap lets each item give one gift or none: [7, { id: 5 }] becomes a list with just the gift
  // of id 5, in the original order.
  return list.flatMap((item: unknown) => {
    if (!isJsonMap(item)) return [];
    try {
      return [GiftEntity.fromJson(item)];
    } catch {
      // One item that fails to parse is left out, and the rest of the wall is still shown.
      return [];
    }
  });
}

export class ReceivedGiftsController extends RequestScopedController {
  gifts: readonly GiftEntity[] = [];

  constructor() {
    super();
    // onInit replaces the whole array and does not change it in place, so watching the reference
    // is enough; pushing into the array would go unnoticed.
    makeObservable(this, { gifts: observableRef, onInit: action });
  }

  onInit(args: RouteArguments | undefined): void {
    this.gifts = giftsOfArguments(args);
  }
}

/** Whether the user has the gift: "num" 1 or more. */
export const isReceived = (gift: GiftEntity) => (gift.num ?? 0) >= 1;

/**
 * Not an observer: it draws from the plain gift it is given and changes when the page hands it
 * another. An absent "num" counts as 0, so such a gift is drawn in grey.
 */
function WallCell({ gift }: { gift: GiftEntity }) {
  const received = isReceived(gift);
  return (
    <div
      data-received={received}
      style={{
        aspectRatio: "0.75",
        borderRadius: r(8),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: h(10),
        background: received
          ? `linear-gradient(to bottom, ${palette.giftWallReceived}, ${palette.giftWallReceived15}, ${palette.giftWallReceived40})`
          : `linear-gradient(to bottom, ${palette.transparent}, ${palette.giftWallIdle})`,
      }}
    >
      <NetworkImageView
        url={gift.giftUrl ?? ""}
        width={w(60)}
        height={w(60)}
        fit="contain"
        grayscale={!received}
      />
      <span style={{ fontSize: sp(12), color: palette.mainText, textAlign: "center" }}>{gift.giftName}</span>
    </div>
  );
}

/** "/userDetailReciveGiftView": every gift of the wall, the received ones in colour. */
export const ReceivedGiftsPage = observer(function ReceivedGiftsPage() {
  const route = useRoute();
  const controller = useRouteController(ReceivedGiftsController, () => new ReceivedGiftsController());
  // Runs again when the route or the controller changes, and the new arguments then replace the
  // old gifts completely.
  useEffect(() => controller.onInit(route.args), [controller, route]);
  const gifts = controller.gifts;
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: palette.white }}>
      <CommonAppBar title="礼物墙" />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: w(32), boxSizing: "border-box" }}>
        {gifts.length === 0 ? (
          <div
            style={{
              height: "100%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: palette.greyText,
              fontSize: sp(14),
            }}
          >
            暂时还没有收到礼物!
          </div>
        ) : (
          <div
            data-gift-wall=""
            style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: w(13) }}
          >
            {gifts.map((gift, i) => (
              <WallCell key={i} gift={gift} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
});
