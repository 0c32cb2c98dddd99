/*
 * Draws the closeness screen for one peer: two avatars around a heart gauge, a scale with the
 * level tag, the growth rules and the level table. The page component turns the route's arguments
 * into the peer's id text, gets a controller for it and starts its load; Header, Scale and
 * LevelTable then read the controller's observable fields. Each of those is an observer of its
 * own, so a load result redraws the parts that read it. Nothing waits for the load: until answers
 * arrive the parts draw the controller's starting values, such as 0.00°C and an empty table body.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Registry } from "#/app/core/base/registry";
import { CommonAppBar } from "#/app/core/common_app_bar";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NetworkImageView } from "#/app/media/network_image_view";
import { WaveHeart } from "#/app/widgets/indicators/wave_heart";
import { argbPalette, palette } from "#/app/widgets/palette";
import { ScreenUnits, r, sp, w } from "#/app/widgets/screen_units";
import { IntimacySpaceController } from "./intimacy_space_controller";

/**
 * The line breaks show because the block that renders this text uses white-space pre-line. The
 * text is display only: the rate in rule 2 (50 spent give 5℃) enters no calculation on this page.
 */
const RULES =
  "1. 亲密度可以通过发送普通消息、拨打语音通话、拨打视频通话、赠送礼物等互动方式增加。\n2. 双方通过上述互动方式每消费1澜豆，增加0.1℃亲密度。注意，没有产生实际澜豆消费的互动方式不会增加亲密度。\n3. 亲密等级的提升，可以解锁专属的亲密特权。";

/**
 * Every third tick is tall, so 13 ticks put tall ones at 0, 3, 6, 9 and 12: five, one for each
 * strip position from 0 to 4. With a count that is not one above a multiple of three, the scale
 * would no longer end on a tall tick.
 */
const TICKS = 13;

/**
 * With border-box the border lies inside the 120 units, which leaves the picture 120 - 2 * 3 = 114
 * units across.
 */
function Avatar({ url, testId }: { url: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        width: w(120),
        height: w(120),
        borderRadius: "50%",
        border: `${w(3)} solid ${palette.white}`,
        overflow: "hidden",
        background: palette.intimacyTop,
        boxSizing: "border-box",
      }}
    >
      <NetworkImageView url={url} width="100%" height="100%" fit="cover" cornerRadius="50%" />
    </div>
  );
}

/**
 * The heart takes gaugeFill and not the raw progress, because that getter holds the share to 0..1:
 * a closeness of 250 against a top requirement of 1000 fills a quarter, and 1200 just fills it.
 * The text below prints the closeness itself, which is not capped.
 */
const Header = observer(function Header({ controller }: { controller: IntimacySpaceController }) {
  const me = Registry.findOrNull(NvNuvioController)?.currentUser;
  // Uses || so that an empty headUrl also falls through to the system picture. With no session
  // controller or no user the avatar gets an empty address.
  const mine = me?.headUrl || me?.headSystemUrl || "";
  return (
    <div
      style={{
        height: w(200),
        position: "relative",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div
        aria-hidden
        style={{
          position: "absolute",
          inset: `0 0 auto 0`,
          height: w(176),
          background: `radial-gradient(ellipse at center, ${palette.white} 0%, transparent 70%)`,
          opacity: 0.7,
        }}
      />
      <div style={{ display: "flex", alignItems: "center", gap: w(60), position: "relative" }}>
        <Avatar url={controller.peer.headSystemUrl ?? ""} testId="intimacy-peer" />
        <Avatar url={mine} testId="intimacy-me" />
        <div
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            transform: "translate(-50%, -50%)",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <WaveHeart progress={controller.gaugeFill} colour={argbPalette.intimacyHeart} />
          <div
            data-testid="intimacy-closeness"
            style={{
              color: palette.white,
              fontWeight: 700,
              fontSize: sp(12),
              textShadow: `0 0 ${w(3)} ${palette.intimacyRed}`,
            }}
          >
            {(controller.closeness.closeness ?? 0).toFixed(2) + "°C"}
          </div>
          <div style={{ color: palette.intimacyRed, fontSize: sp(11) }}>亲密度</div>
        </div>
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(6),
          marginTop: w(16),
          fontSize: sp(14),
          color: palette.darkText,
        }}
      >
        我们已相识
        <span
          data-testid="intimacy-days"
          style={{
            padding: `0 ${w(8)}`,
            borderRadius: r(10),
            background: palette.white,
            color: palette.intimacyRed,
            fontWeight: 700,
          }}
        >
          {controller.closeness.days ?? 0}
        </span>
        天
      </div>
    </div>
  );
});

/**
 * The tag is held back while stripIndex is -1, which lasts until the peer's level has been found
 * among the loaded levels. Its left edge is tagOffset in plain pixels, already worked out from the
 * screen width, so it does not go through w(): at width 375 and strip 2 it is (375 - 130) / 2 +
 * 120 - 50 + 5 = 197.5.
 */
const Scale = observer(function Scale({ controller }: { controller: IntimacySpaceController }) {
  const value = (controller.closeness.closeness ?? 0).toFixed(2);
  return (
    <div style={{ marginTop: w(40), position: "relative", padding: `0 ${w(20)}` }}>
      <div style={{ height: w(48), position: "relative" }}>
        {controller.stripIndex !== -1 && (
          <div
            data-testid="intimacy-level-tag"
            data-strip={controller.stripIndex}
            style={{
              position: "absolute",
              left: controller.tagOffset,
              top: 0,
              textAlign: "center",
              width: w(100),
            }}
          >
            <div
              style={{
                display: "inline-block",
                padding: `${w(2)} ${w(10)}`,
                borderRadius: r(10),
                background: palette.intimacyTag,
                color: palette.white,
                fontSize: sp(12),
                fontWeight: 700,
              }}
            >
              {controller.levelName}
            </div>
            <div style={{ fontSize: sp(11), color: palette.intimacyRed, marginTop: w(2) }}>
              {"差" + controller.gapToNext.toFixed(1) + "°C升级"}
            </div>
          </div>
        )}
      </div>
      <div
        style={{ display: "flex", justifyContent: "space-between", alignItems: "flex-end", height: w(24) }}
      >
        {Array.from({ length: TICKS }, (_, i) => (
          <div
            key={i}
            data-testid="intimacy-tick"
            style={{
              width: w(2),
              height: i % 3 === 0 ? w(24) : w(12),
              background: palette.intimacyTick,
              borderRadius: r(1),
            }}
          />
        ))}
      </div>
      <div
        style={{
          height: w(8),
          borderRadius: r(4),
          marginTop: w(4),
          background: `linear-gradient(to right, ${palette.intimacyTick}, ${palette.intimacyOrange})`,
        }}
      />
      <div style={{ display: "flex", justifyContent: "center", marginTop: w(16) }}>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: w(4),
            padding: `${w(6)} ${w(14)}`,
            borderRadius: r(16),
            background: palette.white,
          }}
        >
          <svg viewBox="0 0 12 12" style={{ width: w(12), height: w(12) }} aria-hidden>
            <path
              d="M6 11 C6 11 1 7.6 1 4.3 A2.6 2.6 0 0 1 6 3 A2.6 2.6 0 0 1 11 4.3 C11 7.6 6 11 6 11 Z"
              fill={palette.intimacyRed}
            />
          </svg>
          <span
            data-testid="intimacy-value"
            style={{
              fontSize: sp(14),
              fontWeight: 700,
              background: `linear-gradient(to right, ${palette.intimacyRed}, ${palette.intimacyOrange})`,
              WebkitBackgroundClip: "text",
              backgroundClip: "text",
              color: "transparent",
            }}
          >
            {"亲密度：" + value + "°C"}
          </span>
        </div>
      </div>
    </div>
  );
});

/**
 * Needs no observer: it reads no controller field, and the level table passed in as a child tracks
 * its own reads.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div
      style={{
        margin: `${w(24)} ${w(16)} 0`,
        padding: w(16),
        borderRadius: r(14),
        background: palette.white,
      }}
    >
      <div style={{ fontSize: sp(16), fontWeight: 700, color: palette.darkText, marginBottom: w(10) }}>
        {title}
      </div>
      {children}
    </div>
  );
}

/**
 * Rows keep the order of controller.levels, which the load sorts by required closeness. A level
 * without an id takes its index as the key, and a missing requirement shows as 0.0°C.
 */
const LevelTable = observer(function LevelTable({ controller }: { controller: IntimacySpaceController }) {
  // The const assertion keeps textAlign as the literal "center"; widened to string, it would not
  // fit the style prop's type.
  const cell = {
    border: `1px solid ${palette.intimacyTableBorder}`,
    padding: `${w(6)} ${w(4)}`,
    textAlign: "center",
  } as const;
  return (
    <>
      <table
        data-testid="intimacy-levels"
        style={{ width: "100%", borderCollapse: "collapse", fontSize: sp(13), color: palette.darkText }}
      >
        <thead>
          <tr>
            <th style={cell}>等级</th>
            <th style={cell}>解锁勋章</th>
            <th style={cell}>需要亲密度</th>
          </tr>
        </thead>
        <tbody>
          {controller.levels.map((level, i) => (
            <tr key={level.id ?? i}>
              <td style={cell}>{level.name ?? ""}</td>
              <td style={cell}>
                <div style={{ display: "flex", justifyContent: "center" }}>
                  <NetworkImageView url={level.imgUrl ?? ""} width={w(65)} height={w(21)} fit="cover" />
                </div>
              </td>
              <td style={cell}>{(level.closenessRequired ?? 0).toFixed(1) + "°C"}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div style={{ textAlign: "center", color: palette.intimacyNote, fontSize: sp(11), marginTop: w(10) }}>
        本平台保留法律许可范围内的全部解释权
      </div>
    </>
  );
});

/** "/intimateSpacerView": the closeness with one peer, its level on the scale, the rules and the levels. */
export const IntimacySpacePage = observer(function IntimacySpacePage({ args }: { args: RouteArguments }) {
  const raw = args.userId ?? args.id ?? "";
  // Numbers become text, so 42 and "42" mean the same peer. Another kind of value, such as a list,
  // ends as the empty text, which peerIdOf does not take as an id: the levels still load, but no
  // closeness is asked for.
  const peerId = typeof raw === "string" || typeof raw === "number" ? String(raw) : "";
  // The width goes in as a function, so it is read when load places the tag after the closeness
  // step, not when the controller is built.
  const controller = useRouteController(
    IntimacySpaceController,
    () => new IntimacySpaceController(peerId, () => ScreenUnits.metrics.width),
  );
  // The void makes the effect return undefined; React would take a returned value as the cleanup
  // function, and a promise is not one. With the controller as the dependency, redraws caused by
  // loaded data do not start another load.
  useEffect(() => void controller.load(), [controller]);
  // The bar lies over the scrolling area, so content passes beneath its transparent background.
  // The top padding, the safe area plus 57 units, makes the avatars start lower down instead of at
  // the very top under the bar.
  return (
    <div
      data-testid="intimacy-page"
      style={{
        position: "relative",
        height: "100%",
        background: `linear-gradient(to bottom, ${palette.intimacyTop}, ${palette.intimacyBottom} 60%)`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 2 }}>
        <CommonAppBar title="亲密空间" backgroundColor={argbPalette.transparent} />
      </div>
      <div
        style={{ flex: 1, overflowY: "auto", paddingTop: `calc(env(safe-area-inset-top, 0px) + ${w(57)})` }}
      >
        <Header controller={controller} />
        <Scale controller={controller} />
        <Section title="亲密度成长规则">
          <div style={{ whiteSpace: "pre-line", fontSize: sp(13), lineHeight: 1.7, color: palette.greyText }}>
            {RULES}
          </div>
        </Section>
        <Section title="亲密度等级规则">
          <LevelTable controller={controller} />
        </Section>
        <div style={{ height: w(40) }} />
      </div>
    </div>
  );
});
