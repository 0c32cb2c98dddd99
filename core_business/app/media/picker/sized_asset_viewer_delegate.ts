import { action, makeObservable, observable, type IObservableArray } from "mobx";
import { showToast } from "#/app/widgets/toast";
import { MAX_IMAGE_MB, viewerRefusal, type AssetLimits } from "./asset_limits";
import type { PickerAsset } from "./picker_asset";
import type { PickerResult } from "./sized_asset_picker_provider";

/** The viewer closes with the picker's result, or with the "原图" choice alone when the user goes back. */
export type ViewerResult = PickerResult | boolean;

export interface ViewerSettings extends AssetLimits {
  previewAssets: readonly PickerAsset[];
  currentIndex: number;
  /** The grid's selection, shared with it; null when this preview is chosen from alone (a moments video). */
  selected: IObservableArray<PickerAsset> | null;
  maxCount: number;
  wechatMoment: boolean;
  showOriginalToggle: boolean;
  compressionFlag: boolean;
}

async function tryLoad(asset: PickerAsset): Promise<Blob | null> {
  try {
    return await asset.loadFile();
  } catch {
    return null;
  }
}

/**
 * The preview's state for one opening: the page shown, the "原图" choice (starting from the grid's) and selecting
 * or confirming from the preview, with the preview's own limit messages. It bans nothing; the grid does.
 */
export class SizedAssetViewerDelegate {
  readonly settings: ViewerSettings;
  readonly maxImageMb = MAX_IMAGE_MB;
  compressionFlag: boolean;
  currentIndex: number;
  /** The page and its bars, or the page alone after a tap on it. */
  barsShown = true;

  constructor(settings: ViewerSettings) {
    if (settings.previewAssets.length === 0) throw new Error("Previewing empty assets is not allowed.");
    this.settings = settings;
    this.compressionFlag = settings.compressionFlag;
    this.currentIndex = Math.min(Math.max(0, settings.currentIndex), settings.previewAssets.length - 1);
    makeObservable(this, {
      compressionFlag: observable,
      currentIndex: observable,
      barsShown: observable,
      toggleCompression: action,
      toggleBars: action,
      show: action,
    });
  }

  get current(): PickerAsset {
    return this.settings.previewAssets[this.currentIndex];
  }

  get selected(): IObservableArray<PickerAsset> | null {
    return this.settings.selected;
  }

  get title(): string | undefined {
    if (this.settings.wechatMoment) return undefined;
    return `${this.currentIndex + 1}/${this.settings.previewAssets.length}`;
  }

  /** The moments mode with a video in view or chosen: the shown asset is confirmed alone. */
  private get chosenAlone(): boolean {
    if (!this.settings.wechatMoment) return false;
    const video = (a: PickerAsset) => a.kind === "video";
    return this.settings.previewAssets.some(video) || (this.selected?.some(video) ?? false);
  }

  get showsConfirm(): boolean {
    return this.selected !== null || this.settings.wechatMoment;
  }

  get canConfirm(): boolean {
    return this.selected === null || this.settings.previewAssets.length === 0 || this.selected.length > 0;
  }

  get confirmLabel(): string {
    const count = this.selected?.length ?? 0;
    return count > 0 && !this.chosenAlone ? `确定 (${count}/${this.settings.maxCount})` : "确定";
  }

  isSelected(asset: PickerAsset): boolean {
    return this.selected?.some((a) => a.id === asset.id) ?? false;
  }

  show(index: number): void {
    if (index >= 0 && index < this.settings.previewAssets.length) this.currentIndex = index;
  }

  toggleCompression(): void {
    this.compressionFlag = !this.compressionFlag;
  }

  toggleBars(): void {
    this.barsShown = !this.barsShown;
  }

  /** Whether an asset may be chosen: it has a file within the limits. A refusal is toasted. */
  private async passes(asset: PickerAsset): Promise<boolean> {
    const file = await tryLoad(asset);
    if (file === null) return false;
    const refusal = viewerRefusal(
      { kind: asset.kind, bytes: file.size, duration: asset.duration },
      this.settings,
    );
    if (refusal !== null) {
      void showToast(refusal);
      return false;
    }
    return true;
  }

  /** The select indicator: unselects a chosen asset; checks and adds another within the maximum. */
  async select(asset: PickerAsset): Promise<void> {
    const selected = this.selected;
    if (selected === null) return;
    const index = selected.findIndex((a) => a.id === asset.id);
    if (index >= 0) {
      action(() => selected.splice(index, 1))();
      return;
    }
    if (selected.length > this.settings.maxCount) return;
    if (!(await this.passes(asset))) return;
    action(() => {
      if (this.settings.maxCount === 1) selected.clear();
      if (selected.length < this.settings.maxCount && !this.isSelected(asset)) selected.push(asset);
    })();
  }

  /** The confirm button: what the viewer closes with, or undefined when it stays open. */
  async confirm(): Promise<PickerResult | undefined> {
    const needCompress = () => this.compressionFlag;
    if (this.chosenAlone) {
      const current = this.current;
      if (!(await this.passes(current))) return undefined;
      return { assets: [current], needCompress: needCompress() };
    }
    const selected = this.selected;
    if (selected !== null && selected.length > 0)
      return { assets: selected.slice(), needCompress: needCompress() };
    if (selected === null) {
      const passed = await this.passes(this.current);
      return { assets: passed ? [this.current] : [], needCompress: needCompress() };
    }
    await this.select(this.current);
    return { assets: selected.slice(), needCompress: needCompress() };
  }
}
