import { action, makeObservable, observable, runInAction } from "mobx";
import { showToast } from "#/app/widgets/toast";
import { gridRefusal, MAX_IMAGE_MB, type AssetLimits, type BanReason } from "./asset_limits";
import type { PickerAsset } from "./picker_asset";

export interface PickerSettings extends AssetLimits {
  maxCount: number;
  showOriginalToggle: boolean;
  compressByDefault: boolean;
  /** The moments mode: videos are chosen alone, from their preview. */
  wechatMoment: boolean;
  preselected: readonly PickerAsset[];
}

/** What the picker closes with. */
export interface PickerResult {
  assets: PickerAsset[];
  needCompress: boolean;
}

/** What a preview pages through, and the page it opens on. */
export interface PreviewRequest {
  assets: PickerAsset[];
  index: number;
  /** A moments video is previewed and chosen alone, outside the selection. */
  alone: boolean;
}

/** Reads a file the library may refuse to give. */
async function tryLoad(asset: PickerAsset): Promise<Blob | null> {
  try {
    return await asset.loadFile();
  } catch {
    return null;
  }
}

/**
 * The album grid's state for one opening: the selection, the "原图" choice, and the assets refused or passed by
 * the size and duration checks (each asset is checked once; a refused one stays refused until the grid closes).
 */
export class SizedAssetPickerProvider {
  readonly settings: PickerSettings;
  readonly maxImageMb = MAX_IMAGE_MB;
  compressionFlag: boolean;
  readonly bannedAssets = observable.map<string, BanReason>();
  readonly checkedAssets = observable.array<string>();
  readonly selected;

  constructor(settings: PickerSettings) {
    this.settings = settings;
    this.compressionFlag = settings.compressByDefault;
    this.selected = observable.array<PickerAsset>(settings.preselected.slice(0, settings.maxCount), {
      deep: false,
    });
    makeObservable(this, {
      compressionFlag: observable,
      toggleCompression: action,
      setCompression: action,
      applySelection: action,
    });
  }

  toggleCompression(): void {
    this.compressionFlag = !this.compressionFlag;
  }

  isSelected(asset: PickerAsset): boolean {
    return this.selected.some((a) => a.id === asset.id);
  }

  get canConfirm(): boolean {
    return this.selected.length > 0 || this.settings.preselected.length > 0;
  }

  get confirmLabel(): string {
    const { maxCount } = this.settings;
    const count = this.selected.length;
    return count > 0 && maxCount !== 1 ? `确定 (${count}/${maxCount})` : "确定";
  }

  result(): PickerResult {
    return { assets: this.selected.slice(), needCompress: this.compressionFlag };
  }

  /** A tap on a cell's select indicator. */
  async select(asset: PickerAsset): Promise<void> {
    if (this.bannedAssets.has(asset.id)) return;
    if (!this.checkedAssets.includes(asset.id) && !this.isSelected(asset)) {
      const file = await tryLoad(asset);
      if (file !== null) {
        const refusal = gridRefusal(
          { kind: asset.kind, bytes: file.size, duration: asset.duration },
          this.settings,
        );
        if (refusal !== null) {
          void showToast(refusal.toast);
          runInAction(() => this.bannedAssets.set(asset.id, refusal.reason));
          return;
        }
        runInAction(() => this.checkedAssets.push(asset.id));
      }
    }
    this.applySelection(asset);
  }

  /**
   * A tap on a cell: what the preview shows of `shown` (the grid's assets), or null when it does not open. A full
   * selection opens no other asset; in the moments mode a video is previewed alone and only while nothing is
   * selected, and an image among the images.
   */
  previewFrom(asset: PickerAsset, shown: readonly PickerAsset[]): PreviewRequest | null {
    if (this.bannedAssets.has(asset.id)) return null;
    if (!this.isSelected(asset) && this.selected.length >= this.settings.maxCount) return null;
    if (this.settings.wechatMoment) {
      if (asset.kind === "video")
        return this.selected.length > 0 ? null : { assets: [asset], index: 0, alone: true };
      const images = shown.filter((a) => a.kind !== "video");
      return { assets: images, index: Math.max(0, images.indexOf(asset)), alone: false };
    }
    return { assets: shown.slice(), index: Math.max(0, shown.indexOf(asset)), alone: false };
  }

  /** The preview button: the selection, page by page. */
  previewOfSelection(): PreviewRequest {
    if (this.selected.length === 0) throw new Error("Previewing empty assets is not allowed.");
    return { assets: this.selected.slice(), index: 0, alone: false };
  }

  /**
   * Takes back what the preview closed with: its "原图" choice, and the picker's result when it confirmed assets
   * (the picker then closes with it). Undefined: the picker stays open.
   */
  applyViewerResult(result: PickerResult | boolean | undefined): PickerResult | undefined {
    if (result === undefined) return undefined;
    if (typeof result === "boolean") {
      this.setCompression(result);
      return undefined;
    }
    this.setCompression(result.needCompress);
    return result.assets.length > 0
      ? { assets: result.assets, needCompress: this.compressionFlag }
      : undefined;
  }

  setCompression(value: boolean): void {
    this.compressionFlag = value;
  }

  applySelection(asset: PickerAsset): void {
    const index = this.selected.findIndex((a) => a.id === asset.id);
    if (index >= 0) {
      this.selected.splice(index, 1);
      return;
    }
    if (this.settings.maxCount === 1) this.selected.clear();
    if (this.selected.length < this.settings.maxCount) this.selected.push(asset);
  }
}
