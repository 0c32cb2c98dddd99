/*
 * Renders the kit's small views with fixed inputs and logs what their callbacks report.
 * `SmallViewSections` stacks the views in labelled sections, while `FloatingArea` gives the
 * draggable view an area of its own to move in. Callbacks from both push short texts into the
 * module's `events` list, which a walk reads through `smallViewEvents`. State that only changes
 * the picture, such as the open menu or the gift count, stays in the components and starts afresh
 * on each mount.
 */
import { observable } from "mobx";
import { useRef, useState, type ReactNode } from "react";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { showSheet } from "#/app/widgets/sheets/sheet_parts";
import { TooltipBubble } from "#/app/widgets/popups/tooltip_bubble";
import { ActionSheet } from "#/app/widgets/kit/action_sheet";
import { AppSvgIcon } from "#/app/widgets/kit/app_svg_icon";
import { AppSwitch } from "#/app/widgets/kit/app_switch";
import { BottomFadeGradient } from "#/app/widgets/kit/bottom_fade_gradient";
import { CallBlurLayer } from "#/app/widgets/kit/call_blur_layer";
import { DraggableFloatingView } from "#/app/widgets/kit/draggable_floating_view";
import type { FloatPosition } from "#/app/widgets/kit/floating_position";
import { GiftCountAnimation } from "#/app/widgets/kit/gift_count_animation";
import { GradientBorderBox, GradientOutline } from "#/app/widgets/kit/gradient_borders";
import { GreyableAnimationView } from "#/app/widgets/kit/greyable_animation_view";
import { GridRows } from "#/app/widgets/kit/grid_rows";
import { IconLabelButton } from "#/app/widgets/kit/icon_label_button";
import { PopupMenuList } from "#/app/widgets/kit/popup_menu_list";
import { SegmentedSwitcher } from "#/app/widgets/kit/segmented_switcher";
import { Shimmer, ShimmerBox, ShimmerText } from "#/app/widgets/kit/shimmer";
import { StatusBarStyleRegion } from "#/app/widgets/kit/status_bar_style_region";
import { w } from "#/app/widgets/screen_units";

/** The kit's small views at fixed inputs, for screenshots and walks (e2e build only). */

const ICON = "assets/public/066caa2b0566.svg";
/**
 * Shown twice in the animation section, once playing and once held still in grey, so one asset
 * covers both states.
 */
const ANIMATION = "assets/public/rating_smile.json";

/**
 * The list belongs to the module, so it outlives the components and keeps growing across mounts. A
 * walk that mounts the gallery twice finds the first visit's entries ahead of the second's and
 * should compare from a known length. Readers get a copy, so changing the returned array leaves
 * the log as it was.
 */
const events: string[] = [];

/** What the small views reported, in order. */
export const smallViewEvents = (): string[] => [...events];

/**
 * The `id` becomes the test id with a `kit-` prefix, so `grid` is found as `kit-grid`. Ids must
 * stay unique within the page for a lookup to match one section, and renaming one breaks the tests
 * that select it.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={`kit-${id}`} style={{ padding: "8px 12px", borderBottom: "1px solid #eee" }}>
      <h3 style={{ margin: "0 0 6px", fontSize: 13, color: "#888", fontWeight: 400 }}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * The number makes the order visible: five tiles in three columns show whether the grid fills row
 * by row and how it treats the incomplete last row.
 */
const Tile = ({ n }: { n: number }) => (
  <div style={{ height: 36, background: "#E8E6FF", display: "grid", placeItems: "center", borderRadius: 6 }}>
    {n}
  </div>
);

/**
 * Drives the gift counter through two kinds of change. Raising `count` updates the mounted
 * counter, as when 5 becomes 6 or 8, while raising `round` changes its key, so React discards it
 * and mounts a new one. Only the second path goes through the mount again, which is where
 * `animateOnStart` applies. The functional updates add up when taps come in quick succession: two
 * taps on +3 from 5 give 11.
 */
function GiftCounts() {
  const [round, setRound] = useState(0);
  const [count, setCount] = useState(5);
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 16,
        background: "#3a3550",
        padding: 12,
        borderRadius: 8,
      }}
    >
      <div data-testid="gift-count-box" style={{ minWidth: 80 }}>
        <GiftCountAnimation
          key={round}
          count={count}
          animateOnStart
          onAnimationStart={() => events.push("gift-count-start")}
        />
      </div>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        连击 +1
      </button>
      <button type="button" onClick={() => setCount((c) => c + 3)}>
        +3
      </button>
      <button
        type="button"
        onClick={() => {
          // Both updates belong to one click and React renders them together, so the new counter
          // mounts with 5 already set. From a count of 9 in round 0, the next render has count 5
          // and key 1, and the old counter isn't shown dropping from 9 to 5.
          setCount(5);
          setRound((r) => r + 1);
        }}
      >
        重来
      </button>
    </div>
  );
}

/**
 * Holds the state for the views that need an owner: the switch, the popup menu and the segments.
 * The other views take constants, so their inputs are the same on each render. Views with a
 * loading or disabled form appear in both forms side by side, which lets one screenshot compare
 * them.
 */
export function SmallViewSections() {
  // Only the first switch is wired to this state. The second has a constant `false` and no
  // `onChange`, so it shows the off state whatever happens to the first.
  const [on, setOn] = useState(true);
  // Starts open so the menu is on the page without a tap. Its `close` callback swaps it for a
  // button, and that button brings it back, so a walk can repeat the cycle without remounting the
  // gallery.
  const [menuOpen, setMenuOpen] = useState(true);
  // The initializer runs once per mount, so the switcher receives the same box on each render. A
  // box created directly in the body would be replaced, back at index 0, whenever the switch or
  // the menu changed state. No setter is taken because a selection changes the value inside the
  // box and not the box itself.
  const [selected] = useState(() => observable.box(0));
  return (
    <StatusBarStyleRegion icons="dark">
      <div style={{ paddingBottom: 40 }}>
        <Section id="buttons" title="AppGradientButton">
          <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
            <AppGradientButton
              text="确定"
              height={w(44)}
              fontSize={w(16)}
              onTap={() => events.push("button")}
            />
            <AppGradientButton text="再聊聊" height={w(44)} fontSize={w(16)} secondary disabled />
            <AppGradientButton text="下一步" height={w(44)} fontSize={w(16)} disabled />
            <AppGradientButton
              text="仍要挂断"
              padding={`${w(10)} ${w(24)}`}
              fontSize={w(14)}
              color="#FF5A5F"
            />
          </div>
        </Section>
        <Section id="icons" title="AppSvgIcon · IconLabelButton · AppSwitch">
          <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
            <AppSvgIcon assetPath={ICON} width={w(32)} height={w(32)} />
            <AppSvgIcon assetPath={ICON} width={w(32)} height={w(32)} tint="#7772FF" />
            <IconLabelButton icon={ICON} label="返回" onTap={() => events.push("icon-label")} />
            <AppSwitch value={on} onChange={setOn} ariaLabel="开关" />
            <AppSwitch value={false} ariaLabel="关闭的开关" />
          </div>
        </Section>
        <Section id="grid" title="GridRows 5 × 3">
          <GridRows columns={3} horizontalSpacing={8} verticalSpacing={8}>
            {[1, 2, 3, 4, 5].map((n) => (
              <Tile key={n} n={n} />
            ))}
          </GridRows>
        </Section>
        <Section id="borders" title="GradientBorderBox · GradientOutline · TooltipBubble">
          <div style={{ display: "flex", gap: 16, alignItems: "flex-start" }}>
            <GradientBorderBox fillColor="#F2F1FF" radius={12} padding={`${w(8)} ${w(14)}`}>
              渐变边框
            </GradientBorderBox>
            <GradientOutline strokeWidth={2} radius={20} style={{ padding: "8px 16px" }}>
              渐变描边
            </GradientOutline>
            <TooltipBubble triangleX={30} maxWidth={140}>
              <span style={{ color: "#fff", fontSize: 12 }}>提示气泡</span>
            </TooltipBubble>
          </div>
        </Section>
        <Section id="blur" title="CallBlurLayer · BottomFadeGradient">
          <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
            <div
              style={{
                position: "relative",
                height: 200,
                background: "repeating-linear-gradient(45deg, #ff7043 0 12px, #42a5f5 12px 24px)",
              }}
            >
              <span style={{ position: "absolute", left: 8, top: 8, fontSize: 20, fontWeight: 700 }}>
                画面
              </span>
              <CallBlurLayer />
            </div>
            <div
              style={{
                position: "relative",
                height: 200,
                background: "repeating-linear-gradient(45deg, #ffd54f 0 12px, #81c784 12px 24px)",
              }}
            >
              <BottomFadeGradient
                style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: 50 }}
              />
              <span style={{ position: "absolute", left: 8, bottom: 6, color: "#fff", fontSize: 13 }}>
                图片底部文字
              </span>
            </div>
          </div>
        </Section>
        <Section id="animation" title="GreyableAnimationView">
          <div style={{ display: "flex", gap: 16 }}>
            <GreyableAnimationView assetPath={ANIMATION} width={64} height={64} animate />
            <GreyableAnimationView assetPath={ANIMATION} width={64} height={64} animate={false} grey />
          </div>
        </Section>
        <Section id="shimmer" title="ShimmerBox · ShimmerText · Shimmer">
          <div style={{ display: "flex", gap: 16, alignItems: "center" }}>
            <ShimmerBox width={56} height={56} radius={28} loading />
            <ShimmerBox width={56} height={56} radius={28}>
              <span>头像</span>
            </ShimmerBox>
            <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
              <ShimmerText text="" placeholderWidth={120} placeholderHeight={14} />
              <ShimmerText text="昵称已加载" style={{ fontSize: 14 }} />
            </div>
            <Shimmer placeholder={<div style={{ width: 60, height: 30, background: "#fff" }} />} />
          </div>
        </Section>
        <Section id="menus" title="PopupMenuList · ActionSheet">
          <div
            style={{ display: "flex", gap: 16, alignItems: "flex-start", background: "#f4f4f6", padding: 8 }}
          >
            {menuOpen ? (
              <PopupMenuList
                close={() => setMenuOpen(false)}
                entries={[
                  { text: "复制", action: () => events.push("menu:复制") },
                  {
                    text: "一个很长很长的菜单项，长到需要两行才能放下还放不下",
                    // Logs a short tag in place of the long label, so a walk looks for `menu:长`
                    // and not the full text. The label's length is there to test wrapping and
                    // cutting off.
                    action: () => events.push("menu:长"),
                  },
                ]}
              />
            ) : (
              <button type="button" onClick={() => setMenuOpen(true)}>
                打开菜单
              </button>
            )}
            <button
              type="button"
              onClick={() =>
                showSheet(() => (
                  <ActionSheet
                    title="选择操作"
                    items={["拍照", "从相册选择"]}
                    onSelect={(i) => events.push("sheet:" + i)}
                  />
                ))
              }
            >
              打开操作表
            </button>
          </div>
        </Section>
        <Section id="segments" title="SegmentedSwitcher">
          <SegmentedSwitcher
            width={240}
            height={32}
            labels={["魅力值", "等级", "礼物"]}
            selected={selected}
            onChange={(i) => events.push("segment:" + i)}
          />
        </Section>
        <Section id="gift" title="GiftCountAnimation">
          <GiftCounts />
        </Section>
      </div>
    </StatusBarStyleRegion>
  );
}

/**
 * Lets a walk tell apart two reasons for the floating view to render again: a redraw of the parent
 * with the same start values, and a real change of start. Where a drag ended is written into the
 * page as text, so it can be read from the DOM, while taps go to the shared `events` list.
 */
export function FloatingArea() {
  // The ref is still null during the first render and is filled when React commits the area
  // element. The floating view therefore receives the ref itself, not its current element.
  const area = useRef<HTMLDivElement>(null);
  // Holds the requested start only. Dragging doesn't write to it, so the dragged position and this
  // value may differ.
  const [initial, setInitial] = useState<FloatPosition>({ left: 10, top: 100 });
  // Counts forced redraws and also supplies the next start. After three redraws the start button
  // asks for top 103, a changed value; with none it asks for 100 again, a new object with equal
  // values.
  const [renders, setRenders] = useState(0);
  // Empty until the first drag ends, then rounded pixels as `left,top`. A coordinate the view
  // leaves out shows as -1: left 12.4 without a top reads `12,-1`.
  const [ended, setEnded] = useState("");
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", gap: 8, padding: 8 }}>
        <button type="button" onClick={() => setRenders((n) => n + 1)}>
          重绘 {renders}
        </button>
        <button type="button" onClick={() => setInitial({ left: 10, top: 100 + renders })}>
          换起点
        </button>
        <span data-testid="floating-ended">{ended}</span>
      </div>
      <div
        ref={area}
        data-testid="floating-area"
        style={{ position: "relative", flex: 1, background: "#F5F7FA" }}
      >
        <DraggableFloatingView
          areaRef={area}
          // A new object on every render: only a change of its values moves the child back.
          initialPosition={{ ...initial }}
          leftMargin={12}
          rightMargin={8}
          onTap={() => events.push("floating-tap")}
          onDragEnd={(p) => setEnded(`${Math.round(p.left ?? -1)},${Math.round(p.top ?? -1)}`)}
        >
          <div
            data-testid="floating-child"
            style={{
              width: 60,
              height: 60,
              borderRadius: 30,
              background: "#847FFE",
              display: "grid",
              placeItems: "center",
              color: "#fff",
            }}
          >
            打招呼
          </div>
        </DraggableFloatingView>
      </div>
    </div>
  );
}
