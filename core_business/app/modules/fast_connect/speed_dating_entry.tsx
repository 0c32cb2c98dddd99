/*
 * Decides what strip the home tab shows and draws it. SpeedDatingEntry reads the user's
 * verification status and the layout flag from the session, speedDatingStrip turns the two into a
 * choice, and the entry renders host order cards, speed-dating cards or nothing. A tap on a
 * speed-dating card opens the matching page with that card's call type.
 */
import { observer } from "mobx-react-lite";
import { lazyView } from "#/app/widgets/lazy_view";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";

/**
 * The dynamic import keeps the host card's module out of the initial load for viewers who don't
 * get that strip. The then step picks the named export, as lazyView is given the component itself.
 */
const LazyHostOrderCard = lazyView(() =>
  import("#/app/modules/mine/host_order_card").then((m) => m.HostOrderCard),
);

const VERIFIED_HOST = 2;

export type SpeedDatingStrip = "hostOrders" | "cards" | "none";

/** A verified host gets the order cards; others the speed-dating cards while the layout allows them. */
export function speedDatingStrip(
  videoAuthenticateStatus: number | undefined,
  showForUser: boolean | undefined,
) {
  // The host check comes first, so a status of 2 gives "hostOrders" even when showForUser is true.
  if (videoAuthenticateStatus === VERIFIED_HOST) return "hostOrders";
  // The comparison with true makes an undefined flag, as when the layout has no fastConnect part,
  // count as hidden.
  return showForUser === true ? "cards" : "none";
}

/**
 * The title doubles as the React key, so titles must stay distinct. The type picks both the test
 * id and the route argument.
 */
const CARDS = [
  {
    type: IcCallType.video,
    title: "视频速配",
    subtitle: "真人视频快速陪伴",
    colour: palette.fastConnectVideoCard,
  },
  {
    type: IcCallType.audio,
    title: "语音速配",
    subtitle: "真人语音陪伴",
    colour: palette.fastConnectVoiceCard,
  },
] as const;

/**
 * Both cards take an equal share of the row, and minWidth 0 lets a long subtitle shrink to an
 * ellipsis instead of widening its card. The route receives type.value, not the enum object.
 */
export function SpeedDatingCards() {
  return (
    <div
      data-testid="speed-dating-cards"
      style={{ display: "flex", gap: w(9), padding: `${h(8)} ${w(12)} 0` }}
    >
      {CARDS.map((card) => (
        <PressableArea
          key={card.title}
          pressScale
          style={{ flex: 1, minWidth: 0 }}
          testId={card.type === IcCallType.video ? "speed-dating-video" : "speed-dating-voice"}
          onTap={() => void AppNavigator.instance.toNamed("/fastConnectView", { type: card.type.value })}
        >
          <div
            style={{
              height: w(72),
              borderRadius: r(12),
              padding: `0 ${w(14)}`,
              display: "flex",
              flexDirection: "column",
              justifyContent: "center",
              background: `linear-gradient(120deg, ${card.colour}, ${palette.white})`,
              color: palette.mainText,
              overflow: "hidden",
            }}
          >
            <span
              style={{
                fontFamily: "OBLIQUEBLACKBODY, sans-serif",
                fontStyle: "italic",
                fontWeight: 800,
                fontSize: sp(18),
              }}
            >
              {card.title}
            </span>
            <span
              style={{
                marginTop: h(4),
                fontSize: sp(12),
                color: palette.greyText,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {card.subtitle}
            </span>
          </div>
        </PressableArea>
      ))}
    </div>
  );
}

/** The strip between the status bar and the home tab's tab row; it follows the user and the layout. */
export const SpeedDatingEntry = observer(function SpeedDatingEntry() {
  // Without a registered session both inputs are undefined, so the strip is "none" and nothing is
  // drawn. The fields are read during render, which is what lets the observer react to them.
  const session = Registry.findOrNull(NvNuvioController);
  const strip = speedDatingStrip(
    session?.currentUser.videoAuthenticateStatus,
    session?.layoutConfig.home?.fastConnect?.showForUser,
  );
  if (strip === "hostOrders") return <LazyHostOrderCard />;
  if (strip === "cards") return <SpeedDatingCards />;
  return null;
});
