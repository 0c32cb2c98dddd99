/*
 * Asks the server for the latest version record, compares it with the installed version, and runs
 * the in-app download and installation of the package. check(), its timer, recheckIfDue and
 * recheckOnResume lead to fetchLatest, which publishes the result to observers and queues the
 * dialog. The dialog's button calls versionUpdateAction, which picks a store link, the landing
 * page or the next in-app step. The token in downloadCancel marks which download may still write
 * state, progress and apkPath. onClose cancels the version request and stops the timer.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { platform } from "#/platform/index";
import { AppVersionEntity } from "#/app/models/config/app_version_entity";
import { DialogTaskLevel } from "#/app/models/enums/dialog_task_level";
import { NvInAppUpdateState } from "#/app/models/enums/nv_in_app_update_state";
import { NvLaunchStorageCode } from "#/app/models/enums/nv_launch_storage_code";
import { NvUpdateLaunchTarget } from "#/app/models/enums/nv_update_launch_target";
import { AsyncDialogTaskQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { showToast } from "#/app/widgets/toast";
import { AppFlavor } from "../base/app_flavor";
import { AppStatics } from "../base/app_folders";
import { debugLog } from "../base/debug_log";
import { onZoneError } from "../base/error_hooks";
import { ApiClient } from "../http/api_client";
import { ApiMethod } from "../http/api_method";
import { CancelToken } from "../http/cancel_token";
import { detectPhoneBrand } from "../http/phone_brand";
import { Registry, type Closable } from "../base/registry";
import { getStored } from "../base/storage";
import { compareVersions } from "./compare_versions";
import { showNvVersionUpdateView } from "./nv_version_update_view";
import { openAppLink } from "./open_app_link";
import { downloadPackage, looksLikePackage, packageFileName, probeDownload } from "./update_download";
import { updateSettings } from "./update_settings";
import { launchTargetOf, VERSION_DIALOG_TAG } from "./update_target";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";

export const RESUME_RECHECK_SECONDS = 10;
const MINUTE_MS = 60_000;

/** What the version request gave: a record (or none), a failure with its message, or a cancel. */
type VersionAnswer =
  | { kind: "answered"; record: AppVersionEntity | null }
  | { kind: "failed"; message: string }
  | { kind: "cancelled" };

function appVersionName(): string {
  // An empty version falls back just like a missing one. The request and the comparison both use
  // this value.
  return AppStatics.packageInfo?.version || "1.0.0";
}

function appPackageName(): string {
  return AppStatics.packageInfo?.packageName ?? "";
}

/** The landing page with its whole query replaced by "update=1"; undefined when it is no web address. */
export function landingPageUrl(landing: string): string | undefined {
  let url: URL;
  try {
    url = new URL(landing);
  } catch {
    return undefined;
  }
  // Other schemes, such as mailto, parse without error and have to be refused here. Assigning the
  // search part then drops the old query: a page ending in ?a=1&b=2 comes back ending in
  // ?update=1, its path and fragment kept.
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  url.search = "?update=1";
  return url.toString();
}

/** Which version to take, how, and the in-app download and install of it. One for the process. */
export class VersionUpdateController implements Closable {
  static get instance(): VersionUpdateController {
    return (
      Registry.findOrNull(VersionUpdateController) ??
      Registry.put(VersionUpdateController, new VersionUpdateController())
    );
  }

  hasNewVersion = false;
  /**
   * Tracked by reference: fetchLatest replaces the whole record, and changing a field inside it
   * would not notify observers.
   */
  version: AppVersionEntity = AppVersionEntity.create();
  state: NvInAppUpdateState = NvInAppUpdateState.idle;
  progress = 0;
  apkPath: string | undefined = undefined;
  lastShownAt = Date.now();
  /** When the version was last asked for; the return to the main tabs checks again once the interval passed. */
  lastCheckedAt = Date.now();
  recheckTimer: ReturnType<typeof setTimeout> | undefined;
  downloadCancel: CancelToken | undefined;
  /** Carried by the version request; the close hook cancels it. */
  readonly requestCancel = new CancelToken();
  private probing = false;
  /**
   * Set in onClose and not cleared, so a check still waiting for its answer cannot arm the timer
   * again afterwards.
   */
  private closed = false;

  constructor() {
    makeObservable<VersionUpdateController, "setDownload">(this, {
      hasNewVersion: observable,
      version: observableRef,
      state: observableRef,
      progress: observable,
      apkPath: observable,
      setDownload: action,
      resetDownloadState: action,
    });
  }

  /** The interval of the last record, 1 minute without one. */
  recheckInterval(): number {
    // An interval of 30 gives 1,800,000 ms; 0, a negative number or a missing value gives 60,000.
    const minutes = this.version.intervalTime;
    // Less than a minute would turn the periodic check into a request loop.
    return minutes === undefined || minutes === null || minutes < 1 ? MINUTE_MS : minutes * MINUTE_MS;
  }

  /** One check now, then the periodic one again. */
  async check(): Promise<void> {
    // Stopped first so the timer cannot fire during this request, and armed after the answer so
    // that a new record's interval applies at once.
    this.cancelRecheckTimer();
    await this.fetchLatest();
    this.armRecheckTimer();
  }

  private armRecheckTimer(): void {
    this.cancelRecheckTimer();
    if (this.closed) return;
    this.recheckTimer = setTimeout(() => {
      this.cancelRecheckTimer();
      // Armed before the request goes out, so a failing request does not end the cycle. The delay
      // comes from the record known at this moment; an interval changed by the coming answer takes
      // effect one round later.
      this.armRecheckTimer();
      this.fetchLatest().catch((e: unknown) => onZoneError(e));
    }, this.recheckInterval());
  }

  private cancelRecheckTimer(): void {
    if (this.recheckTimer !== undefined) clearTimeout(this.recheckTimer);
    this.recheckTimer = undefined;
  }

  /** On the return to the main tabs: a check once the record's interval has passed since the last one. */
  recheckIfDue(): void {
    const minutes = this.version.intervalTime;
    if (minutes === undefined || minutes === null) return;
    if (Date.now() - this.lastCheckedAt >= minutes * MINUTE_MS)
      this.check().catch((e: unknown) => onZoneError(e));
  }

  /** On the return to the foreground: a check after more than 10 whole seconds away. */
  recheckOnResume(pause: { pausedAt: number | undefined }): void {
    const pausedAt = pause.pausedAt;
    if (pausedAt === undefined) return;
    // Cleared in the caller's object so one absence counts once. The comparison is strict and on
    // whole seconds: 10.9 s floors to 10 and is skipped, 11 s starts a check.
    pause.pausedAt = undefined;
    if (Math.floor((Date.now() - pausedAt) / 1000) > RESUME_RECHECK_SECONDS)
      this.check().catch((e: unknown) => onZoneError(e));
  }

  async requestVersionInfo(): Promise<VersionAnswer> {
    const brand = await detectPhoneBrand();
    let failure: string | undefined;
    const record = await ApiClient.instance.request(ApiMethod.kGet, "/imapp/version/v2", {
      type: AppVersionEntity.type,
      query: { version: appVersionName(), channel: brand.value, packageName: appPackageName() },
      cancelToken: this.requestCancel,
      // Only to tell a failed request from an answer without a record.
      onError: (_code, message) => (failure = message),
    });
    // Tested before the failure, so a request stopped by onClose counts as cancelled even if the
    // error callback ran. The token is not renewed: once it is cancelled, later calls end here
    // too.
    if (this.requestCancel.isCancelled) return { kind: "cancelled" };
    if (failure !== undefined) return { kind: "failed", message: failure };
    return { kind: "answered", record };
  }

  /** Answers whether a newer version is offered. */
  async fetchLatest({
    showLatestToast = false,
    enqueueDialog = true,
  }: { showLatestToast?: boolean; enqueueDialog?: boolean } = {}): Promise<boolean> {
    // Set before the request, so a failed check also counts and recheckIfDue waits a full interval
    // after it.
    this.lastCheckedAt = Date.now();
    const answer = await this.requestVersionInfo();
    if (answer.kind === "cancelled") return false;
    if (answer.kind === "failed") {
      // The check could not be made: a running download goes on, and the user is not told all is current.
      runInAction(() => (this.hasNewVersion = false));
      if (showLatestToast && answer.message !== "") void showToast(answer.message);
      return false;
    }
    const record = answer.record;
    if (record && record.versionNum !== undefined && record.versionNum !== null) {
      const channels = record.channelDetails;
      // Without a channel nothing is offered and the download is dropped, but the stored version
      // and its interval stay as they were.
      if (!channels || channels.length === 0) {
        runInAction(() => (this.hasNewVersion = false));
        this.resetDownloadState();
        return false;
      }
      // Decided by the first channel alone, with a missing flag counting as enabled. An explicit
      // false falls through to the end of the method, where the record is not stored and the
      // download is reset.
      const enabled = channels[0].isEnable;
      if (enabled === undefined || enabled === null || enabled) {
        // A download belongs to one version number. When the same number comes back and is still
        // newer than the installed one, a running or finished download survives the check.
        if (record.versionNum !== (this.version.versionNum ?? "")) this.resetDownloadState();
        // Stored before the comparison, so the record's interval applies even when its version is
        // not newer.
        runInAction(() => (this.version = record));
        if (compareVersions(record.versionNum, appVersionName()) > 0) {
          runInAction(() => (this.hasNewVersion = true));
          if (enqueueDialog) {
            void AsyncDialogTaskQueue.instance.enqueue({
              id: VERSION_DIALOG_TAG,
              level: record.isForce === true ? DialogTaskLevel.top : DialogTaskLevel.normal,
              replaceSameId: true,
              // Reads the field when the dialog's turn comes, so a record that arrived during the
              // wait is the one shown.
              show: () => this.showVersionUpdateView(this.version),
            });
          }
          return true;
        }
      }
    }
    runInAction(() => (this.hasNewVersion = false));
    this.resetDownloadState();
    if (showLatestToast) void showToast("已是最新版本");
    return false;
  }

  /** Shows the update dialog; completes when it closes. */
  async showVersionUpdateView(record: AppVersionEntity): Promise<void> {
    this.lastShownAt = Date.now();
    await showNvVersionUpdateView(this, record);
  }

  /**
   * Runs as one MobX action, so observers see the three values change together.
   */
  private setDownload(state: NvInAppUpdateState, progress: number, apkPath: string | undefined): void {
    this.state = state;
    this.progress = progress;
    this.apkPath = apkPath;
  }

  /**
   * The token is cleared before it is cancelled: download() then fails its ownership test when it
   * resumes and returns without turning idle into canceled.
   */
  resetDownloadState(): void {
    const token = this.downloadCancel;
    // The download that was running no longer owns the state.
    this.downloadCancel = undefined;
    if (token && !token.isCancelled) token.cancel("reset in-app update state");
    this.setDownload(NvInAppUpdateState.idle, 0, undefined);
  }

  /** The dialog's main button. */
  async versionUpdateAction(): Promise<void> {
    switch (launchTargetOf(this.version)) {
      case NvUpdateLaunchTarget.appStore: {
        const name = appPackageName();
        if (name === "") return;
        const code = await openAppLink(name);
        // Any result but success sends the user to the landing page instead.
        if (code !== NvLaunchStorageCode.success) this.openLandingPage();
        return;
      }
      case NvUpdateLaunchTarget.landingPage:
        this.openLandingPage();
        return;
      default:
        switch (this.state) {
          case NvInAppUpdateState.downloading:
            this.cancelDownload();
            return;
          // Taps are ignored while the installer call is pending, so it is not started twice.
          case NvInAppUpdateState.installing:
            return;
          case NvInAppUpdateState.downloaded:
            return this.install();
          // Idle, failed and canceled arrive here, which makes a tap after a failure the retry.
          default:
            return this.download();
        }
    }
  }

  openLandingPage(): void {
    const url = landingPageUrl(getStored(RemoteConfigKeys.landingUrl));
    if (url === undefined) {
      debugLog("落地页地址无效");
      return;
    }
    void platform().urlLauncher.launch(url);
  }

  async download(): Promise<void> {
    // One probe at a time: a second tap before the download starts would start a second download.
    if (this.probing) return;
    this.probing = true;
    // Read once, so the probe and the download use the same address.
    const address = updateSettings.apkUrl();
    let probe;
    try {
      probe = await probeDownload(address);
    } finally {
      // Released even when the probe throws; otherwise later taps would do nothing.
      this.probing = false;
    }
    const isPackage = looksLikePackage(probe);
    // Both conditions must hold. The messages separate a 404, then a package that failed the probe
    // for another reason, then an answer that does not look like a package, even one that is ok.
    if (!probe.ok || !isPackage) {
      this.setDownload(NvInAppUpdateState.failed, 0, undefined);
      if (probe.status === 404) void showToast("当前版本暂不可下载，请稍后再试");
      else if (isPackage) void showToast("暂时无法获取更新包，请稍后再试");
      else void showToast("更新包暂时不可用，请稍后再试");
      return;
    }
    const prefix = (Registry.findOrNull(AppFlavor)?.prefix ?? "Nv").toLowerCase();
    // Trailing slashes are stripped first: "/tmp/" gives "/tmp/updates", not a doubled slash.
    const folder = (await platform().files.temporaryDir()).replace(/\/+$/, "") + "/updates";
    const path = folder + "/" + packageFileName(prefix, this.version.versionNum);
    const token = new CancelToken();
    this.downloadCancel = token;
    this.setDownload(NvInAppUpdateState.downloading, 0, undefined);
    const file = await downloadPackage(address, path, token, (received, total) => {
      // A total of 0 or less gives no usable fraction, so progress stays put; 5 of 20 bytes gives
      // 0.25. The token test drops late reports from a download that was reset or replaced.
      if (total > 0 && this.downloadCancel === token) runInAction(() => (this.progress = received / total));
    });
    // A reset or a newer download has taken over the state, and writing here would overwrite it.
    if (this.downloadCancel !== token) return;
    if (file !== undefined) this.setDownload(NvInAppUpdateState.downloaded, 1, file);
    else if (!token.isCancelled) {
      this.setDownload(NvInAppUpdateState.failed, 0, undefined);
      void showToast("更新包下载失败，请稍后再试");
    } else this.setDownload(NvInAppUpdateState.canceled, 0, undefined);
    this.downloadCancel = undefined;
  }

  /**
   * Unlike resetDownloadState, this leaves the token in downloadCancel, so download() still owns
   * the state when it resumes and clears the token itself. Setting canceled here lets the dialog
   * react without waiting for the transfer to stop.
   */
  cancelDownload(): void {
    const token = this.downloadCancel;
    if (!token || token.isCancelled) return;
    token.cancel("user canceled in-app update");
    this.setDownload(NvInAppUpdateState.canceled, 0, undefined);
  }

  /**
   * The file lies in a temporary folder and may be gone by now, so its presence is checked before
   * the installer is called. A failing check counts as absent.
   */
  async install(): Promise<void> {
    const path = this.apkPath;
    let present = false;
    if (path !== undefined && path !== "") {
      try {
        present = await platform().files.exists(path);
      } catch {
        present = false;
      }
    }
    if (!present) {
      // The path is dropped along with the failed state, so the next tap downloads the package
      // again.
      this.setDownload(NvInAppUpdateState.failed, this.progress, undefined);
      void showToast("安装包不存在，请重新下载");
      return;
    }
    runInAction(() => (this.state = NvInAppUpdateState.installing));
    let started = false;
    try {
      // The path is set here, because present becomes true only after the path test. A null answer
      // counts as not started.
      started = (await platform().nativeBridge.installApk(path!)) ?? false;
    } catch {
      started = false;
    }
    // Returning to downloaded lets another tap open the installer again without a new download.
    runInAction(() => (this.state = started ? NvInAppUpdateState.downloaded : NvInAppUpdateState.failed));
    if (!started) void showToast("拉起安装失败，请稍后重试");
  }

  onClose(): void {
    this.closed = true;
    if (!this.requestCancel.isCancelled) this.requestCancel.cancel("version controller disposed");
    this.cancelRecheckTimer();
  }
}
