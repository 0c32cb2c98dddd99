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
    makeObservable(this, { compressionFlag: observable, toggleCompression: action, applySelection: action });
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
