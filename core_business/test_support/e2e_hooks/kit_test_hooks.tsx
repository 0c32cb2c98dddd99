/*
 * Draws text, timeline and indicator views at fixed inputs for end-to-end tests, and measures what
 * folding long text costs. The gallery hooks hand a React tree to mountGallery, where tests find
 * each case by its section's test id. The measuring hook works apart from the gallery: it
 * generates repeatable texts, lays them out in a temporary box and returns mean and longest times.
 */
import type { ReactNode } from "react";
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";
import { mountGallery, type GalleryOptions } from "./mount_gallery";
import { FloatingArea, SmallViewSections, smallViewEvents } from "./small_views_gallery";
import { cachePut } from "#/app/core/base/storage";
import { AnimatedDotsText } from "#/app/widgets/indicators/animated_dots_text";
import { SpinningIcon } from "#/app/widgets/indicators/spinning_icon";
import { ExpandableText } from "#/app/widgets/text/expandable_text";
import { fitCollapsedText } from "#/app/widgets/text/fit_collapsed_text";
import { TextLineMeasurer } from "#/app/widgets/text/text_measurer";
import { MarqueeText } from "#/app/widgets/text/marquee_text";
import { StepTimeline } from "#/app/widgets/timeline/step_timeline";

/** A gallery of the shared view kit at fixed inputs, for end-to-end tests (e2e build only). */

export const KIT_TEXT_STYLE = { fontSize: 16, lineHeight: 1.5, color: "#151B2C" };
// No punctuation: the line-start rules for "，" make a cut point move, which would blur the one-more-unit check.
const threeLines =
  "今天去海边看了日出风很大浪也很高沙滩上的人不多我们一直走到灯塔那边回来的路上还买了两杯热奶茶真是美好的一天下次还要再来";
/**
 * Seventeen full-width characters at 16 px take about 272 px, less than the 300 px section, so
 * this text needs no fold.
 */
const twoLines = "周末一起去爬山吧，天气预报说晴天。";
/**
 * Each of these emoji takes two UTF-16 units, so a cut made by unit index could split one in half.
 */
const emojis = "😀😃😄😁😆😅😂🤣😊😇🙂🙃😉😌😍🥰😘😗😙😚😋😛😝😜🤪🤨🧐🤓😎🥸🤩🥳😏😒😞😔😟😕🙁";

function Section({
  id,
  title,
  full,
  children,
}: {
  id: string;
  title: string;
  full?: string;
  children: ReactNode;
}) {
  // The full text goes into data-full so that a test can compare it with what is drawn; without it
  // the attribute is left out.
  return (
    <section data-testid={id} data-full={full} style={{ width: 300, margin: "12px 12px 20px" }}>
      <div style={{ fontSize: 11, color: "#999", marginBottom: 4 }}>{title}</div>
      {children}
    </section>
  );
}

function KitGallery() {
  return (
    <div>
      <Section id="kit-expandable" title="ExpandableText, three lines" full={threeLines}>
        <ExpandableText text={threeLines} style={KIT_TEXT_STYLE} />
      </Section>
      <Section id="kit-fits" title="ExpandableText, fits in two lines">
        <ExpandableText text={twoLines} style={KIT_TEXT_STYLE} />
      </Section>
      <Section id="kit-emoji" title="ExpandableText, emoji only" full={emojis}>
        <ExpandableText text={emojis} style={KIT_TEXT_STYLE} />
      </Section>
      <Section id="kit-marquee" title="MarqueeText">
        <MarqueeText text="一号车 · 越野挑战赛道" style={KIT_TEXT_STYLE} />
      </Section>
      <Section id="kit-timeline" title="StepTimeline, current 1">
        <StepTimeline
          current={1}
          steps={[
            { title: "提交申请", note: "2026-12-01 10:00", done: true },
            { title: "审核中", note: "预计1-3个工作日到账" },
            { title: "到账成功", note: "" },
          ]}
        />
      </Section>
      <Section id="kit-indicators" title="SpinningIcon, AnimatedDotsText">
        <div style={{ display: "flex", alignItems: "center", gap: 12, background: "#333", padding: 8 }}>
          <div style={{ width: 24, height: 24 }}>
            <SpinningIcon />
          </div>
          <AnimatedDotsText text="匹配中" style={{ color: "#fff", fontSize: 16 }} />
        </div>
      </Section>
      <SmallViewSections />
    </div>
  );
}

/** Feed-like texts of 60 to 500 characters, the same on every run. */
function feedTexts(count: number): string[] {
  const words = "今天天气很好我们一起去公园散步看到了很多花还有小狗在草地上奔跑，真开心！".split("");
  let seed = 7;
  // A linear congruential step keeps seed between 0 and 2147483647, so the result is at least 0
  // and below 1. From seed 7 the first step gives 1282168116, which is about 0.597.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: count }, () => {
    // The product is floored to 0 to 440, hence 60 to 500. The first draw, about 0.597, gives 60 +
    // 263 = 323 characters.
    const n = 60 + Math.floor(next() * 441);
    return Array.from({ length: n }, () => words[Math.floor(next() * words.length)]).join("");
  });
}

/** Times the fold measurement of each text against one plain layout of it, in a 343 px box of feed text. */
function measureExpandableText(count: number) {
  const box = document.createElement("div");
  // Fixed position keeps the box out of the page's flow, while its width sets where the texts
  // wrap.
  box.style.cssText = "position:fixed;left:0;top:0;width:343px";
  document.body.append(box);
  const probe = document.createElement("div");
  box.append(probe);
  const style = { fontSize: 15, lineHeight: 1.5 };
  const measure: number[] = [];
  const plain: number[] = [];
  for (const text of feedTexts(count)) {
    let t = performance.now();
    // Built inside the timed span, so the measurer's setup counts as part of the cost for each
    // text.
    const measurer = new TextLineMeasurer(probe, 343, style);
    // The search for a cut runs only when the text takes more than two lines; a shorter one costs
    // a single measurement.
    if (measurer.lines(text) > 2) fitCollapsedText(text, "展开", (p, l) => measurer.lines(p, l) > 2);
    measure.push(performance.now() - t);
    t = performance.now();
    probe.textContent = text;
    // Reading the height forces the browser to lay the text out now; otherwise the span would
    // cover little more than setting it.
    void probe.getBoundingClientRect().height;
    probe.textContent = "";
    plain.push(performance.now() - t);
  }
  box.remove();
  // Needs a count of at least 1: with no samples the means are NaN and the maxima -Infinity.
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  return {
    count,
    measureMean: mean(measure),
    measureMax: Math.max(...measure),
    plainMean: mean(plain),
    plainMax: Math.max(...plain),
  };
}

export function installKitTestHooks(): void {
  registerTestHook("showKitGallery", async (options: GalleryOptions & { blurLevel?: string } = {}) => {
    // Awaited before the mount, so a view that reads this cache entry while mounting finds the new
    // level; leaving the option out keeps the stored one.
    if (options.blurLevel !== undefined) await cachePut("video_call_blur_level", options.blurLevel);
    mountGallery("kit-gallery", <KitGallery />, options);
  });
  registerTestHook("showFloatingViewArea", () => mountGallery("floating-view-area", <FloatingArea />));
  registerTestHook("kitViewEvents", smallViewEvents);
  registerTestHook("measureExpandableText", measureExpandableText);
}
