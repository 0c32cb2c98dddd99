import { useEffect, useRef, useState, type ReactNode } from "react";
import { PageStayEventEntity } from "#/app/models/config/behavior_entities";
import type { NvPageStayEnum } from "#/app/models/enums/nv_page_stay_enum";
import { useOnScreen } from "../navigation/page_visibility";
import { findAppTickService, recordPageEvent } from "./app_tick_service";

/** More than this share of the page on screen starts a stay; this share or less ends it. */
export const STAY_VISIBLE_FRACTION = 0.8;

/**
 * The stay clock of one tracked page: a stay runs from a change to visible to the next change to not visible and
 * is recorded in whole seconds, rounded down. Time in the background while the page stays on screen counts.
 */
export class TrackedPageState {
  visible = false;
  private startedAt: number | undefined;

  constructor(
    readonly page: NvPageStayEnum,
    private onVisibility?: (visible: boolean) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** The page's visibility hook, told every change. */
  setVisibilityHook(hook: ((visible: boolean) => void) | undefined): void {
    this.onVisibility = hook;
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    this.onVisibility?.(visible);
    if (visible) {
      this.startedAt = this.now();
      return;
    }
    if (this.startedAt === undefined) return;
    const micros = (this.now() - this.startedAt) * 1000;
    this.startedAt = undefined;
    this.recordStay(Math.floor(micros / 1_000_000));
  }

  recordStay(seconds: number): void {
    if (!findAppTickService()) return;
    void recordPageEvent(
      PageStayEventEntity.create({ page: this.page.name, pageStaySecond: seconds, clickNum: 0 }),
    );
  }
}

/** A page whose stays are recorded: its content, watched for being more than 80 % on screen. */
export function TrackedPage({
  page,
  keySuffix = "",
  onVisibility,
  children,
}: {
  page: NvPageStayEnum;
  keySuffix?: string;
  onVisibility?: (visible: boolean) => void;
  children?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new TrackedPageState(page));
  useEffect(() => state.setVisibilityHook(onVisibility), [state, onVisibility]);
  const visible = useOnScreen(ref, STAY_VISIBLE_FRACTION, { countBackground: true });
  useEffect(() => state.setVisible(visible), [state, visible]);
  return (
    <div ref={ref} data-visibility-key={page.name + keySuffix} style={{ width: "100%", height: "100%" }}>
      {children}
    </div>
  );
}
