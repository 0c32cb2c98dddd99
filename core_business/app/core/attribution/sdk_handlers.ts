import { platform } from "#/platform/index";
import type { GdtPort } from "#/platform/gdt/types";
import type { OpenInstallData } from "#/platform/open_install/types";
import { debugLog } from "../base/debug_log";
import { ApiClient } from "../http/api_client";
import { ApiMethod } from "../http/api_method";
import { detectPhoneBrand } from "../http/phone_brand";
import type { JsonMap } from "#/app/models/json_map";
import { textOf } from "../base/text_form";
import {
  isAdParkRolledOut,
  isGdtRolledOut,
  isOpenInstallRolledOut,
  providerConfig,
} from "./attribution_rollout";
import { attributionEnv, attributionSettings } from "./attribution_settings";

/** Whether a provider's SDK came up: undefined until its start begins, then false, true once initialised. */
export const sdkRunFlags: { adPark: boolean | undefined; gdt: boolean | undefined } = {
  adPark: undefined,
  gdt: undefined,
};

export const GDT_SETTLE_MS = 2000;
/** OpenInstall may ask to be asked again; a bounded number of times. */
export const OPEN_INSTALL_MAX_RETRIES = 3;

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function logFailure(what: string, e: unknown): void {
  debugLog(`${what}失败: ${textOf(e)}`);
}

export class AdParkHandler {
  async start(): Promise<void> {
    sdkRunFlags.adPark = false;
    if (!isAdParkRolledOut()) return;
    const brand = await detectPhoneBrand();
    const appId = providerConfig("adPark")?.appId?.android || attributionSettings.adParkDefaultAppId();
    if (appId === "") return;
    try {
      await platform().adPark.init({ appId, channel: brand.value });
      sdkRunFlags.adPark = true;
    } catch (e) {
      logFailure("adPark初始化", e);
    }
  }

  /** Sent only while the provider is rolled out. */
  async postEvent(eventName: string, params?: Record<string, unknown>): Promise<void> {
    if (!isAdParkRolledOut()) return;
    try {
      await platform().adPark.postEvent(params === undefined ? { eventName } : { eventName, params });
    } catch (e) {
      logFailure("adPark上报" + eventName, e);
    }
  }
}

export interface TxadCredentials {
  dsId: string;
  secret: string;
}

function credentialText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return "";
}

/** The gdt credentials from the server, or undefined when they are missing or incomplete. */
export async function fetchTxadCredentials(): Promise<TxadCredentials | undefined> {
  const data = await ApiClient.instance.request(ApiMethod.kGet, attributionSettings.txadPath);
  if (!isMap(data)) return undefined;
  const source = isMap(data.data) ? data.data : data;
  const credentials = { dsId: credentialText(source.dsId), secret: credentialText(source.secret) };
  return credentials.dsId !== "" && credentials.secret !== "" ? credentials : undefined;
}

export class GdtHandler {
  initialised = false;
  /** Fires once, whether or not the SDK came up; every report waits for it. */
  readonly ready: Promise<void>;
  private fireReady!: () => void;

  constructor() {
    this.ready = new Promise((resolve) => (this.fireReady = resolve));
  }

  async start(): Promise<void> {
    sdkRunFlags.gdt = false;
    try {
      if (!isGdtRolledOut()) return;
      const credentials = await fetchTxadCredentials();
      if (!credentials) return;
      const sdk = platform().gdt;
      await sdk.init(credentials).catch((e: unknown) => logFailure("广告转化SDK初始化", e));
      await sdk.start().catch((e: unknown) => logFailure("广告转化SDK启动", e));
      await attributionEnv.sleep(GDT_SETTLE_MS);
      this.initialised = true;
      sdkRunFlags.gdt = true;
    } catch (e) {
      logFailure("广告转化SDK启动", e);
    } finally {
      this.fireReady();
    }
  }

  /** Runs `send` after the ready signal, when the provider is rolled out and the SDK came up. */
  async report(what: string, send: (sdk: GdtPort) => Promise<void>): Promise<void> {
    await this.ready;
    if (!isGdtRolledOut() || !this.initialised) return;
    try {
      await send(platform().gdt);
    } catch (e) {
      logFailure("广告转化上报" + what, e);
    }
  }
}

/** The install data OpenInstall hands over: bind data, invite code and channel. */
export type InstallDataSink = (
  bindData: JsonMap | undefined,
  inviteCode: string | undefined,
  channelCode: string | undefined,
) => void;

function presentText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

export class OpenInstallHandler {
  private retries = 0;

  constructor(private readonly onInstallData: InstallDataSink) {}

  async start(oaid: string | undefined): Promise<void> {
    if (!isOpenInstallRolledOut()) return;
    const sdk = platform().openInstall;
    try {
      await sdk.config(oaid ? { adEnable: true, oaid } : { adEnable: true });
      await sdk.registerWakeup((data) => this.onWakeup(data));
      await sdk.init({ alwaysCallback: false });
      await this.askForInstall();
    } catch (e) {
      logFailure("OpenInstall启动", e);
    }
  }

  private askForInstall(): Promise<void> {
    return platform().openInstall.getInstall(10, (data) => this.onInstall(data));
  }

  onWakeup(data: OpenInstallData): void {
    if (!isOpenInstallRolledOut()) return;
    debugLog("OpenInstall获取到唤醒参数：" + "wakeup result : " + textOf(data));
  }

  onInstall(data: OpenInstallData): void {
    if (!isOpenInstallRolledOut()) return;
    debugLog("OpenInstall获取到安装参数：" + "wakeup result : " + textOf(data));
    if (presentText(data.shouldRetry) === "true") {
      // Asked again a few times only: an SDK that keeps answering so would otherwise never stop.
      if (this.retries < OPEN_INSTALL_MAX_RETRIES) {
        this.retries++;
        this.askForInstall().catch((e: unknown) => logFailure("OpenInstall获取安装参数", e));
      }
      return;
    }
    const code = presentText(data.channelCode);
    let channel = code ? code : undefined;
    let bindData: JsonMap | undefined;
    const raw = data.bindData;
    if (typeof raw === "string") {
      if (raw !== "") {
        let decoded: unknown;
        try {
          decoded = JSON.parse(raw);
        } catch {
          return;
        }
        // Bind data in text that is no JSON object records nothing.
        if (!isMap(decoded)) return;
        bindData = decoded;
      }
    } else if (isMap(raw)) {
      bindData = raw;
    }
    let inviteCode: string | undefined;
    if (bindData !== undefined && Object.keys(bindData).length > 0) {
      inviteCode = presentText(bindData.inviteCode);
      channel = presentText(bindData.op_cc) ?? presentText(bindData.channel) ?? channel;
    }
    this.onInstallData(bindData, inviteCode, channel);
  }

  async reportRegister(): Promise<void> {
    if (!isOpenInstallRolledOut()) return;
    await platform()
      .openInstall.reportRegister()
      .catch((e: unknown) => logFailure("OpenInstall上报注册", e));
  }

  async reportEffectPoint(pointId: string, pointValue: number, extras?: Record<string, string>) {
    if (!isOpenInstallRolledOut()) return;
    await platform()
      .openInstall.reportEffectPoint(
        extras === undefined ? { pointId, pointValue } : { pointId, pointValue, extras },
      )
      .catch((e: unknown) => logFailure("OpenInstall上报" + pointId, e));
  }
}
