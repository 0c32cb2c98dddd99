import { makeObservable, observable } from "mobx";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { VersionUpdateController } from "#/app/core/version/version_update_controller";

/** The settings page's state; the about page borrows its version check. */
export class SettingsController extends RequestScopedController {
  /** The temporary folder's size in mebibytes, two decimals. */
  cacheSize = "0.00";

  constructor() {
    super();
    makeObservable(this, { cacheSize: observable });
  }

  /**
   * Asks for the newest version; with `showDialog` the toast "已是最新版本" tells of none, and a newer one opens
   * the update view at once.
   */
  async checkVersion({ showDialog = false }: { showDialog?: boolean } = {}): Promise<void> {
    if (!showDialog) return;
    const versions = VersionUpdateController.instance;
    const newer = await versions.fetchLatest({ enqueueDialog: false, showLatestToast: true });
    if (newer) await versions.showVersionUpdateView(versions.version);
  }
}
