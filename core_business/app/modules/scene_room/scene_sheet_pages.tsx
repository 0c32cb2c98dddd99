import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useRef, type ReactNode } from "react";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";

export const SHEET_PAGE_MS = 300;
const EASE_IN_OUT = "cubic-bezier(0.42, 0, 0.58, 1)";
/** Pixels of a rightward swipe on the second page that go back to the first. */
const SWIPE_BACK_PX = 48;

export const SHEET_ICONS = {
  back: "assets/public/room_back.svg",
  chevron: "assets/public/room_chevron.svg",
} as const;

/** The page shown by a sheet's two-page view; the view slides to it over 300 ms. */
export class SheetPager {
  index = 0;

  constructor() {
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    this.index = index === 1 ? 1 : 0;
  }

  /** Swiping between the pages works only away from the first one. */
  get swipeEnabled(): boolean {
    return this.index !== 0;
  }
}

/** Two pages side by side; a swipe to the right on the second page goes back to the first. */
export const SheetTwoPages = observer(function SheetTwoPages({
  pager,
  first,
  second,
}: {
  pager: SheetPager;
  first: ReactNode;
  second: ReactNode;
}) {
  const downX = useRef<number | null>(null);
  return (
    <div
      style={{ flex: 1, minHeight: 0, overflow: "hidden", touchAction: "pan-y" }}
      onPointerDown={(e) => {
        downX.current = pager.swipeEnabled ? e.clientX : null;
      }}
      onPointerUp={(e) => {
        const start = downX.current;
        downX.current = null;
        if (start !== null && pager.swipeEnabled && e.clientX - start > SWIPE_BACK_PX) pager.animateTo(0);
      }}
    >
      <div
        data-sheet-page={pager.index}
        style={{
          display: "flex",
          width: "200%",
          height: "100%",
          transform: `translateX(${pager.index === 0 ? "0" : "-50%"})`,
          transition: `transform ${SHEET_PAGE_MS}ms ${EASE_IN_OUT}`,
        }}
      >
        <div style={{ width: "50%", height: "100%", overflowY: "auto" }} aria-hidden={pager.index !== 0}>
          {first}
        </div>
        <div style={{ width: "50%", height: "100%", overflowY: "auto" }} aria-hidden={pager.index !== 1}>
          {second}
        </div>
      </div>
    </div>
  );
});

/** The second page's header: back to the first page and the page's title. */
export function SheetPageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div style={{ display: "flex", alignItems: "center", height: w(48), padding: `0 ${w(12)}`, gap: w(8) }}>
      <PressableArea ariaLabel="返回" onTap={onBack}>
        <AppAssetImage assetPath={SHEET_ICONS.back} width={w(20)} height={w(20)} />
      </PressableArea>
      <span style={{ fontSize: sp(16), fontWeight: 600, color: palette.mainText }}>{title}</span>
    </div>
  );
}

/** A choice row: a radio mark, the title and a description of at most four lines. */
export function SheetOptionRow({
  title,
  description,
  marked,
  onTap,
}: {
  title: string;
  description: string;
  marked: boolean;
  onTap: () => void;
}) {
  return (
    <PressableArea onTap={onTap} pressScale={false} ariaLabel={title}>
      <div
        data-option-marked={marked}
        style={{ display: "flex", alignItems: "flex-start", gap: w(10), padding: `${w(12)} ${w(16)}` }}
      >
        <span
          role="radio"
          aria-checked={marked}
          style={{
            flex: "none",
            marginTop: w(2),
            boxSizing: "border-box",
            width: w(18),
            height: w(18),
            borderRadius: "50%",
            border: `${w(marked ? 5 : 1.5)} solid ${marked ? palette.sceneChatTag : palette.hintText}`,
          }}
        />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: sp(15), color: palette.mainText }}>{title}</div>
          <div
            style={{
              marginTop: w(4),
              fontSize: sp(12),
              color: palette.greyText,
              display: "-webkit-box",
              WebkitLineClamp: 4,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {description}
          </div>
        </div>
      </div>
    </PressableArea>
  );
}

/** The sheets' white half-screen panel with 12-unit top corners. */
export function SheetHalfPanel({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: "border-box",
        width: "100vw",
        height: "50vh",
        background: palette.white,
        borderTopLeftRadius: w(12),
        borderTopRightRadius: w(12),
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      {children}
    </div>
  );
}
