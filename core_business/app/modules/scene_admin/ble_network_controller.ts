import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { platform } from "#/platform/index";
import { shortUuid, type BleAdapterState, type BleScanResult, type Unsubscribe } from "#/platform/ble/types";
import type { WifiAccessPoint } from "#/platform/wifi_scan/types";
import { debugLog } from "#/app/core/base/debug_log";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { AppRoute } from "#/app/core/navigation/app_route";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { dismissCommonTip, showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import {
  OUT,
  RENETWORK,
  SET_UP_CHARACTERISTIC,
  SET_UP_SERVICE,
  carriesCredentials,
  matchScanResult,
  notificationText,
  readNotice,
} from "./ble_protocol";
import { apiDeviceActivate } from "./device_requests";
import { resultDialogIcon } from "./result_dialog_icon";

export const WIFI_PASSWORD_DIALOG_TAG = "wifi-passwordDialog";
export const SCAN_TIMEOUT_MS = 60_000;
export const CONNECT_DELAY_MS = 500;
export const CONNECT_TIMEOUT_MS = 15_000;
export const LIBRARY_CONNECT_TIMEOUT_MS = 35_000;
export const CREDENTIALS_DELAY_MS = 200;
export const CREDENTIALS_LOADING_MS = 30_000;
export const ACTIVATION_WAIT_MS = 5_000;
/** A link that keeps dropping before "READY" is tried again this often per matching, then given up. */
export const MAX_RECONNECTS = 3;

/** How far the link to the device has come. */
export const BleState = { none: 0, matching: 1, connecting: 2, connected: 3, failed: 4 } as const;
/** How far the credentials have come. */
export const ProvisionState = { idle: 0, sending: 1, succeeded: 2, failed: 3 } as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Characteristic {
  service: string;
  characteristic: string;
}

/**
 * The network set-up of one device over Bluetooth LE, for as long as its page is open: finds the device by its
 * advertisement, connects, hands it the Wi-Fi network the user picked, reports the activation and cleans up. The
 * credentials are never logged and go with the page.
 */
export class BleNetworkController extends RequestScopedController {
  device: DeviceEntity = DeviceEntity.create({});
  wifiList: WifiAccessPoint[] = [];
  wifiScanning = false;
  /** The platform has no Wi-Fi scan (a browser, a phone without the scan plug-in): the name is typed in. */
  wifiScanUnsupported = false;
  ssid = "";
  password = "";
  passwordHidden = true;
  adapterState: BleAdapterState = "off";
  bleState: number = BleState.none;
  provisionState: number = ProvisionState.idle;

  /** Once the user asked to exit; never reset. */
  leaving = false;
  closed = false;
  private started = false;
  private matched: string | undefined;
  private characteristic: Characteristic | undefined;
  private reconnects = 0;
  /** The credentials of the latest send went out and the device has not answered them yet. */
  private awaitingAnswer = false;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  private adapterSub: Unsubscribe | undefined;
  private scanningSub: Unsubscribe | undefined;
  private resultsSub: Unsubscribe | undefined;
  private connectionSub: Unsubscribe | undefined;
  private valueSub: Unsubscribe | undefined;
  private wifiSub: Unsubscribe | undefined;
  private connectivitySub: Unsubscribe | undefined;

  constructor(private readonly route?: AppRoute) {
    super();
    makeObservable<BleNetworkController, "setState">(this, {
      device: observableRef,
      wifiList: observableRef,
      wifiScanning: observable,
      wifiScanUnsupported: observable,
      ssid: observable,
      password: observable,
      passwordHidden: observable,
      adapterState: observable,
      bleState: observable,
      provisionState: observable,
      setState: action,
      chooseNetwork: action,
      setPassword: action,
      setPasswordHidden: action,
      setProvisionState: action,
    });
  }

  private setState(patch: Partial<Pick<BleNetworkController, "bleState" | "provisionState">>): void {
    Object.assign(this, patch);
  }

  chooseNetwork(ssid: string): void {
    this.ssid = ssid;
  }

  setPassword(password: string): void {
    this.password = password;
  }

  setPasswordHidden(hidden: boolean): void {
    this.passwordHidden = hidden;
  }

  setProvisionState(state: number): void {
    this.provisionState = state;
  }

  private get ble() {
    return platform().ble;
  }

  /** The start: Wi-Fi results and connectivity, then the scanning flag, scan results and adapter state. */
  onInit(device: DeviceEntity): void {
    if (this.started) return;
    this.started = true;
    runInAction(() => (this.device = device));
    debugLog(JSON.stringify(DeviceEntity.toJson(device)));
    this.cancelSubscriptions();
    const { wifiScan, connectivity } = platform();
    this.wifiSub = wifiScan.onResults((aps) => this.onWifiResults(aps));
    this.connectivitySub = connectivity.onChange((kinds) => {
      if (kinds.length > 0 && kinds[0] === "wifi") void this.scanWifi();
    });
    this.scanningSub = this.ble.onScanning((scanning) => this.onScanning(scanning));
    this.resultsSub = this.ble.onScanResults((results) => this.onScanResults(results));
    this.adapterSub = this.ble.onAdapterState((state) => this.onAdapterState(state));
    void this.scanWifi();
  }

  private onAdapterState(state: BleAdapterState): void {
    debugLog("Bluetooth adapter state: " + state);
    runInAction(() => (this.adapterState = state));
    if (state === "on") void this.startDeviceMatching();
  }

  /** (Re)starts finding the device. */
  async startDeviceMatching(): Promise<void> {
    this.forgetDevice();
    this.reconnects = 0;
    if (this.adapterState === "off") void showToast("请打开蓝牙");
    try {
      await this.ble.turnOn();
    } catch (e) {
      debugLog("Bluetooth stays off: " + String(e));
      return;
    }
    if (this.closed || !(await this.ble.isSupported()) || this.closed) return;
    this.setState({ bleState: BleState.matching });
    this.ble
      .startScan({
        timeoutMs: SCAN_TIMEOUT_MS,
        lowLatency: true,
        androidUsesFineLocation: true,
        checkLocationService: true,
      })
      .catch((e: unknown) => {
        debugLog("Bluetooth scan failed: " + String(e));
        if (!this.closed && this.matched === undefined && this.bleState === BleState.matching) {
          this.setState({ bleState: BleState.failed });
        }
      });
  }

  private onScanResults(results: readonly BleScanResult[]): void {
    debugLog(
      "--------------_handleBluetoothScanResults-----" +
        JSON.stringify(results.map((r) => ({ deviceId: r.deviceId, name: r.advName }))),
    );
    for (const result of results) {
      if (this.leaving || this.matched !== undefined) return;
      if (!matchScanResult(result, this.device)) continue;
      this.matched = result.deviceId;
      this.connectionSub = this.ble.onConnectionState(result.deviceId, (state) => {
        debugLog("===blueCurrentDeviceState: " + state);
        if (state === "connected") debugLog("Device connected");
        else this.onDeviceDisconnected();
      });
      this.setState({ bleState: BleState.connecting });
      void this.ble.stopScan();
      void this.connect();
    }
  }

  /**
   * A scan that ends without a match fails the matching, also at its first step: otherwise a scan that found
   * nothing in 60 s would spin on "设备匹配中" with no way to try again.
   */
  private onScanning(scanning: boolean): void {
    if (scanning || this.matched !== undefined || this.bleState < BleState.matching) return;
    this.cancelConnectTimeout();
    this.setState({ bleState: BleState.failed });
  }

  private fail(toast: string): void {
    void showToast(toast);
    this.setState({ bleState: BleState.failed });
    this.cancelConnectTimeout();
  }

  /** Connects to the matched device and finds its characteristic; none when that failed or the user left. */
  private async connect(): Promise<Characteristic | undefined> {
    const deviceId = this.matched;
    await sleep(CONNECT_DELAY_MS);
    if (this.leaving || this.closed || deviceId === undefined || this.matched !== deviceId) return undefined;
    debugLog("===开始连接蓝牙-start");
    this.startConnectTimeout();
    try {
      await this.ble.connect(deviceId, { autoConnect: false, timeoutMs: LIBRARY_CONNECT_TIMEOUT_MS });
    } catch (e) {
      debugLog("-----------connectconnectconnectconnect------" + String(e));
      debugLog("===开始连接蓝牙-连接失败");
      if (this.matched === deviceId && !this.closed) this.fail("连接失败");
      return undefined;
    }
    if (this.leaving || this.closed || this.matched !== deviceId) return undefined;
    const found = await this.findCharacteristic(deviceId);
    if (found === undefined || this.closed || this.matched !== deviceId) return undefined;
    this.characteristic = found;
    this.subscribe();
    return found;
  }

  private async findCharacteristic(deviceId: string): Promise<Characteristic | undefined> {
    debugLog("===开始连接蓝牙-服务-start");
    let services;
    try {
      services = await this.ble.discoverServices(deviceId);
    } catch {
      debugLog("===开始连接蓝牙-服务-连接失败");
      this.fail("连接失败");
      return undefined;
    }
    if (!services) {
      debugLog("===开始连接蓝牙-服务-连接失败1");
      this.fail("未找到蓝牙服务");
      return undefined;
    }
    debugLog("===开始连接蓝牙-服务-匹配start");
    let found: Characteristic | undefined;
    for (const service of services) {
      debugLog(shortUuid(service.uuid));
      if (shortUuid(service.uuid) !== SET_UP_SERVICE) continue;
      for (const c of service.characteristics) {
        if (shortUuid(c.uuid) === SET_UP_CHARACTERISTIC)
          found = { service: service.uuid, characteristic: c.uuid };
      }
    }
    if (found) {
      debugLog("===开始连接蓝牙-服务-匹配end");
      return found;
    }
    debugLog("===开始连接蓝牙-服务-匹配失败");
    this.fail("未找到蓝牙特征");
    return undefined;
  }

  private subscribe(): void {
    const deviceId = this.matched;
    const target = this.characteristic;
    if (!target || deviceId === undefined || this.leaving) {
      this.fail("请重连");
      return;
    }
    this.valueSub?.();
    this.valueSub = this.ble.onValue(
      deviceId,
      target.service,
      target.characteristic,
      (value) => this.onNotify(value),
      (error) => {
        void hideLoading();
        debugLog("==Error: " + String(error));
      },
      () => {
        void hideLoading();
        debugLog("Stream completed");
      },
    );
    this.ble
      .setNotify(deviceId, target.service, target.characteristic, true)
      .catch((e: unknown) => debugLog("notifications not on: " + String(e)));
  }

  private onNotify(value: Uint8Array): void {
    const text = notificationText(value);
    debugLog(
      "Received data: " +
        (carriesCredentials(text, this.password) ? `(${value.length} bytes, credentials left out)` : text),
    );
    const notice = readNotice(text);
    if (notice === "ready") {
      this.setState({ bleState: BleState.connected });
      this.cancelConnectTimeout();
      return;
    }
    if (notice === "ignored") return;
    // "OK" and "ERR" answer credentials: one answer per send, and none before the credentials went out.
    if (!this.awaitingAnswer) {
      debugLog("answer without credentials out: " + notice);
      return;
    }
    this.awaitingAnswer = false;
    this.cancelConnectTimeout();
    if (notice === "ok") void this.onProvisioned();
    else this.onProvisionFailed();
  }

  private onDeviceDisconnected(): void {
    if (this.leaving) return;
    if (this.matched !== undefined && this.bleState === BleState.connecting) {
      // A link lost while connecting is tried again, a few times: each try restarts the time-out.
      if (this.reconnects < MAX_RECONNECTS) {
        this.reconnects += 1;
        void this.connect();
      } else {
        this.fail("连接失败");
      }
    } else if (
      this.matched !== undefined &&
      this.bleState === BleState.connected &&
      this.provisionState !== ProvisionState.succeeded
    ) {
      this.setState({ bleState: BleState.failed });
      void dismissCommonTip();
      void this.showProvisionFailedDialog();
    }
    void hideLoading();
  }

  /** Sends the credentials the password dialog built. */
  async sendWifiCredentials(credentials: Uint8Array): Promise<void> {
    void showLoading({ displayTime: CREDENTIALS_LOADING_MS });
    if (this.leaving) {
      void hideLoading();
      return;
    }
    this.setState({ provisionState: ProvisionState.sending });
    this.awaitingAnswer = false;
    const deviceId = this.matched;
    const target = this.characteristic;
    if (!target || deviceId === undefined || !this.ble.isConnected(deviceId)) {
      this.setState({ bleState: BleState.failed });
      this.cancelConnectTimeout();
      void hideLoading();
      void showToast("请重连");
      void dismissCommonTip();
      return;
    }
    try {
      await this.ble.write(deviceId, target.service, target.characteristic, RENETWORK);
    } catch (e) {
      // The link is gone: its loss has its own dialog.
      debugLog("RENETWORK not written: " + String(e));
      void hideLoading();
      return;
    }
    await sleep(CREDENTIALS_DELAY_MS);
    const now = this.characteristic;
    if (now === undefined || this.matched === undefined) return;
    this.awaitingAnswer = true;
    this.ble
      .write(this.matched, now.service, now.characteristic, credentials)
      .catch(() => debugLog("credentials not written"));
  }

  private async onProvisioned(): Promise<void> {
    this.setState({ provisionState: ProvisionState.succeeded });
    void this.stop();
    const activated = await this.reportActivation();
    if (this.closed) return;
    void hideLoading();
    OverlayService.dismiss(WIFI_PASSWORD_DIALOG_TAG);
    void dismissCommonTip();
    if (activated) void this.showProvisionSucceededDialog();
    else void this.showNotActivatedDialog();
  }

  /**
   * Tells the server, whenever the device has a uid; a refusal is shown with the way to send it again, since the
   * device lists would otherwise keep saying "未配网". Answers false when the owner gave up on a refusal.
   */
  private async reportActivation(): Promise<boolean> {
    const deviceUid = this.device.deviceUid ?? "";
    if (deviceUid === "") return true;
    for (;;) {
      const answer = await apiDeviceActivate(deviceUid, this.ssid, this.cancelToken);
      if (this.closed || answer.ok || "cancelled" in answer) break;
      const again = await showCommonTipDialog({ content: answer.message, confirmText: "重试", modal: true });
      if (this.closed) break;
      if (again !== true) return false;
    }
    if (this.closed || this.device.networkStatus === true) return true;
    // The device needs a moment on the network before the lists can show it online.
    void showLoading();
    await sleep(ACTIVATION_WAIT_MS);
    void hideLoading();
    return true;
  }

  private onProvisionFailed(): void {
    this.setState({ provisionState: ProvisionState.failed });
    void hideLoading();
    OverlayService.dismiss(WIFI_PASSWORD_DIALOG_TAG);
    void dismissCommonTip();
    void this.showProvisionFailedDialog();
  }

  private async showProvisionFailedDialog(): Promise<void> {
    await showCommonTipDialog({
      title: "配网失败",
      titleLeading: resultDialogIcon(false),
      content: "WiFi连接失败，请检查WiFi密码是否准确，或者重新选择WiFi网络",
      confirmText: "重新配网",
      cancelText: "取消",
    });
  }

  private async showProvisionSucceededDialog(): Promise<void> {
    const confirmed = await showCommonTipDialog({
      title: "配网成功",
      titleLeading: resultDialogIcon(true),
      content: `"${this.ssid}"已连接`,
      confirmText: "返回我的设备",
      showCancel: false,
      modal: true,
    });
    if (confirmed !== true) return;
    await this.leave();
    this.closePage(true);
  }

  /** The device is on the network but the server was never told: the lists go on saying "未配网". */
  private async showNotActivatedDialog(): Promise<void> {
    const confirmed = await showCommonTipDialog({
      title: "激活失败",
      titleLeading: resultDialogIcon(false),
      content: `设备已连接"${this.ssid}"，但未激活，请稍后重新配网`,
      confirmText: "返回我的设备",
      showCancel: false,
      modal: true,
    });
    if (confirmed !== true) return;
    await this.leave();
    // Returns as a set-up does, so that the list is read again and shows the device as the server has it.
    this.closePage(true);
  }

  private async showConnectTimeoutDialog(): Promise<void> {
    const confirmed = await showCommonTipDialog({
      title: "连接超时",
      titleLeading: resultDialogIcon(false),
      content: "蓝牙连接超时，请检查设备状态并重试！",
      showCancel: false,
      modal: true,
    });
    if (confirmed === true) this.closePage(false);
  }

  private startConnectTimeout(): void {
    this.cancelConnectTimeout();
    this.connectTimer = setTimeout(() => {
      this.connectTimer = undefined;
      if (!this.closed) void this.showConnectTimeoutDialog();
    }, CONNECT_TIMEOUT_MS);
  }

  private cancelConnectTimeout(): void {
    clearTimeout(this.connectTimer);
    this.connectTimer = undefined;
  }

  /** A fresh Wi-Fi scan, asking the permissions it needs. */
  async scanWifi(): Promise<void> {
    runInAction(() => (this.wifiScanning = true));
    const answer = await platform().wifiScan.canStartScan({ askPermissions: true });
    if (this.closed) return;
    runInAction(() => {
      this.wifiScanUnsupported = answer === "noScan";
      if (answer !== "yes") this.wifiScanning = false;
    });
    if (answer === "noLocationServiceDisabled") {
      void showCommonTipDialog({
        content: "位置服务已关闭，请前往设置打开位置服务以扫描WiFi设备",
        showCancel: false,
      });
    }
    if (answer === "yes") void platform().wifiScan.startScan();
  }

  private onWifiResults(accessPoints: readonly WifiAccessPoint[]): void {
    const seen = new Set<string>();
    const list: WifiAccessPoint[] = [];
    for (const ap of accessPoints) {
      if (ap.ssid === "" || seen.has(ap.ssid)) continue;
      seen.add(ap.ssid);
      list.push(ap);
    }
    runInAction(() => (this.wifiList = list));
  }

  /** Leaves the set-up and closes the page without a result. */
  exitSetup(): Promise<void> {
    try {
      void showLoading({ message: "设备断开中..." });
      this.leaving = true;
      void this.ble.stopScan();
      void this.leave();
    } catch (e) {
      debugLog("exit: " + String(e));
    }
    void hideLoading();
    this.closePage(undefined);
    return Promise.resolve();
  }

  /** Says "OUT" to a connected device and lets it go. */
  async leave(): Promise<void> {
    const deviceId = this.matched;
    const target = this.characteristic;
    if (deviceId === undefined) return;
    if (target && this.ble.isConnected(deviceId)) {
      await this.ble
        .write(deviceId, target.service, target.characteristic, OUT)
        .catch(() => debugLog("OUT not written"));
    }
    if (this.ble.isConnected(deviceId)) {
      await this.ble.disconnect(deviceId).catch(() => {});
      if (this.matched === deviceId) this.forgetDevice();
    }
  }

  /**
   * Ends the Bluetooth work. The connection's events are no longer heard before the link goes down: its loss is
   * the end asked for, and must not close the loading overlay of what comes after.
   */
  async stop(): Promise<void> {
    void this.ble.stopScan();
    this.connectionSub?.();
    this.connectionSub = undefined;
    const deviceId = this.matched;
    if (deviceId !== undefined) await this.ble.disconnect(deviceId).catch(() => {});
    this.cancelSubscriptions();
  }

  /**
   * Forgets the matched device. One still connected from a failed attempt is let go: while connected it no longer
   * advertises, and the next scan would never find it.
   */
  private forgetDevice(): void {
    this.connectionSub?.();
    this.connectionSub = undefined;
    const deviceId = this.matched;
    this.matched = undefined;
    this.characteristic = undefined;
    this.awaitingAnswer = false;
    this.valueSub?.();
    this.valueSub = undefined;
    if (deviceId !== undefined && this.ble.isConnected(deviceId))
      void this.ble.disconnect(deviceId).catch(() => {});
  }

  private cancelSubscriptions(): void {
    for (const sub of [
      this.adapterSub,
      this.scanningSub,
      this.resultsSub,
      this.connectionSub,
      this.valueSub,
      this.wifiSub,
      this.connectivitySub,
    ]) {
      sub?.();
    }
    this.adapterSub = this.scanningSub = this.resultsSub = undefined;
    this.connectionSub = this.valueSub = this.wifiSub = this.connectivitySub = undefined;
    this.characteristic = undefined;
  }

  private closePage(result: boolean | undefined): void {
    const navigator = AppNavigator.instance;
    if (this.route) navigator.removeRoute(this.route, result);
  }

  override onClose(): void {
    void this.leave();
    this.closed = true;
    this.cancelConnectTimeout();
    void this.stop();
    runInAction(() => (this.password = ""));
    super.onClose();
  }
}
