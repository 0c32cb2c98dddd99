import { debugLog } from "../base/debug_log";
import { ApiClient } from "../http/api_client";
import { ApiMethod } from "../http/api_method";
import { NvNuvioController } from "../nv_nuvio_controller";
import { Registry } from "../base/registry";
import { getStored, putStored } from "../base/storage";
import type { JsonMap } from "#/app/models/json_map";
import { textOf } from "../base/text_form";
import { AdTraceClient, type AdMatch } from "./ad_trace_client";
import {
  isAdParkRolledOut,
  isAnyAdSdkRolledOut,
  isGdtRolledOut,
  isOpenInstallRolledOut,
  isTraceRolledOut,
} from "./attribution_rollout";
import { attributionEnv, attributionSettings } from "./attribution_settings";
import { lookUpOaid } from "./oaid";
import { AdParkHandler, GdtHandler, OpenInstallHandler } from "./sdk_handlers";
import { StoredKeys } from "#/app/core/base/stored_keys";

/** The events whose ratio checks share the run's first draw. */
const SHARED_DRAW_KEYS = new Set(["registerRatio", "activePercent"]);

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function integerOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isInteger(value) ? value : undefined;
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

function swallow(p: Promise<unknown>): void {
  p.catch((e: unknown) => debugLog("归因上报失败: " + textOf(e)));
}

/** Install attribution for the run: the providers' start, the install data and the conversion reports. */
export class AttributionService {
  private static current?: AttributionService;

  static get instance(): AttributionService {
    return (AttributionService.current ??= new AttributionService());
  }

  static resetForTest(): void {
    AttributionService.current = undefined;
  }

  bindData: JsonMap | undefined;
  channelCode: string | undefined;
  inviteCode: string | undefined;
  /** The run's first draw for the register and activation ratios; -1 before it. */
  reportDraw = -1;
  started = false;
  openInstall: OpenInstallHandler | undefined;
  gdt: GdtHandler | undefined;
  adPark: AdParkHandler | undefined;
  /** Set by the profile-completion page while it is open. */
  inviteCodeListener: (() => void) | undefined;
  readonly adTrace = new AdTraceClient();
  private adSourceRequest: Promise<JsonMap | undefined> | undefined;

  /** Once per run, after the agreement. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let oaid: string | undefined;
    if (isAnyAdSdkRolledOut()) oaid = await lookUpOaid().catch(() => undefined);
    if (isAdParkRolledOut()) {
      this.adPark = new AdParkHandler();
      await this.adPark.start().catch((e: unknown) => debugLog("adPark启动失败: " + textOf(e)));
    }
    if (isGdtRolledOut()) {
      this.gdt = new GdtHandler();
      await this.gdt.start();
    }
    if (isTraceRolledOut()) void this.adTrace.match((m) => this.takeMatch(m));
    if (isOpenInstallRolledOut()) {
      this.openInstall = new OpenInstallHandler((bind, invite, channel) =>
        this.setInstallData(bind, invite, channel),
      );
      swallow(this.openInstall.start(oaid));
    }
  }

  /** A match replaces what is known, without the activation report or the invite-code listener. */
  private takeMatch(match: AdMatch): void {
    this.channelCode = match.channelCode;
    this.bindData = match.bindData;
  }

  /** Each value is kept from the first time it is given. */
  setInstallData(
    bindData: JsonMap | undefined | null,
    inviteCode: string | undefined | null,
    channelCode: string | undefined | null,
  ): void {
    this.bindData ??= bindData ?? undefined;
    this.inviteCode ??= inviteCode ?? undefined;
    this.channelCode ??= channelCode ?? undefined;
    if (this.channelCode) swallow(this.reportActivation());
    try {
      this.inviteCodeListener?.();
    } catch (e) {
      debugLog("邀请码监听失败: " + textOf(e));
    }
  }

  /** Tried once per install, also when the draw says no. */
  async reportActivation(): Promise<void> {
    if (!getStored(StoredKeys.isFirstInitOpenInstall)) return;
    // The cache box takes the value at once, so a second activation of this run already sees it.
    putStored(StoredKeys.isFirstInitOpenInstall, false).catch(() => {});
    if (!(await this.shouldReport("activePercent"))) return;
    const jobs: Promise<void>[] = [];
    if (this.openInstall) jobs.push(this.openInstall.reportEffectPoint("activation", 1));
    if (this.gdt)
      jobs.push(
        this.gdt.report("activation", (sdk) =>
          sdk.reportEffectPoint({ pointType: "activation", extraMap: { value: 1 } }),
        ),
      );
    if (this.adPark) jobs.push(this.adPark.postEvent("activation", { value: 1 }));
    await Promise.all(jobs);
  }

  /** The ad-source configuration: asked once per run; a failed request leaves none for the run. */
  adSourceConfig(): Promise<JsonMap | undefined> {
    this.adSourceRequest ??= ApiClient.instance
      .request(ApiMethod.kGet, attributionSettings.adSourceConfigPath)
      .then((data) => (isMap(data) ? data : undefined))
      .catch(() => undefined);
    return this.adSourceRequest;
  }

  private async channelSettings(channel: string): Promise<JsonMap | undefined> {
    const config = await this.adSourceConfig();
    const entry = config?.[channel];
    return isMap(entry) ? entry : undefined;
  }

  async shouldReport(eventKey: string): Promise<boolean> {
    const channel = this.channelCode;
    if (!channel) return false;
    const value = (await this.channelSettings(channel))?.[eventKey];
    if (value === undefined || value === null) return false;
    const ratio = integerOf(textOf(value)) ?? 0;
    let draw: number;
    if (SHARED_DRAW_KEYS.has(eventKey)) {
      if (this.reportDraw < 0) this.reportDraw = attributionEnv.draw();
      draw = this.reportDraw;
    } else {
      draw = attributionEnv.draw();
    }
    return ratio >= draw;
  }

  /** The unit of payment amounts for a channel when this payment is to be reported; none otherwise. */
  async payUploadUnit(channel: string): Promise<string | undefined> {
    const settings = await this.channelSettings(channel);
    const percent = settings?.payPercent;
    if (percent === undefined || percent === null) return undefined;
    if ((integerOf(textOf(percent)) ?? 0) < attributionEnv.draw()) return undefined;
    const unit = settings?.uploadCurrencyUnit;
    return unit === undefined || unit === null ? undefined : textOf(unit);
  }

  async reportRegister(): Promise<void> {
    if (!(await this.shouldReport("registerRatio"))) return;
    if (isTraceRolledOut()) {
      const id = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
      void this.adTrace.event("register", {
        targetIdentifier: id === undefined || id === null ? "" : String(id),
      });
    }
    const jobs: Promise<void>[] = [];
    if (this.openInstall) jobs.push(this.openInstall.reportRegister());
    if (this.gdt) jobs.push(this.gdt.report("register", (sdk) => sdk.reportRegister()));
    if (this.adPark) jobs.push(this.adPark.postEvent("register"));
    await Promise.all(jobs);
  }

  /** After a successful Alipay or WeChat payment: `amount` in yuan, `targetIdentifier` the user's id. */
  async reportPay(amount: number, targetIdentifier: string): Promise<void> {
    const channel = Registry.findOrNull(NvNuvioController)?.currentUser.channel;
    if (channel === undefined || channel === null || channel === "") return;
    if (channel.toLowerCase().includes("landing")) return;
    const unit = await this.payUploadUnit(channel);
    if (unit === undefined) return;
    const value = unit === "FEN" ? amount * 100 : amount;
    const extras = { id: targetIdentifier };
    const jobs: Promise<void>[] = [];
    const openInstall = this.openInstall;
    if (openInstall)
      jobs.push(
        openInstall
          .reportEffectPoint("payCount", 1, extras)
          .then(() => openInstall.reportEffectPoint("payAmount", value, extras)),
      );
    const gdt = this.gdt;
    if (gdt)
      jobs.push(
        gdt
          .report("payCount", (sdk) =>
            sdk.reportEffectPoint({ pointType: "payCount", extraMap: { value: 1, id: targetIdentifier } }),
          )
          .then(() =>
            gdt.report("payAmount", (sdk) =>
              sdk.reportEffectPoint({ pointType: "payAmount", extraMap: { value, id: targetIdentifier } }),
            ),
          ),
      );
    const adPark = this.adPark;
    if (adPark)
      jobs.push(
        adPark
          .postEvent("payCount", { value: 1, id: targetIdentifier })
          .then(() => adPark.postEvent("payAmount", { value, id: targetIdentifier })),
      );
    if (isTraceRolledOut()) jobs.push(this.adTrace.event("pay_amount", { value, targetIdentifier }));
    await Promise.all(jobs);
  }
}

/** The fields of the profile-completion page that the attribution fills. */
export interface InviteCodeForm {
  setInviteCode(text: string): void;
  hideInviteInput(): void;
}

/**
 * Fills the profile-completion page from the attribution data: the invite code, and whether the invite-code
 * input is still needed.
 */
export function loadInviteCode(form: InviteCodeForm): void {
  if (getStored(StoredKeys.concatenateDone)) {
    form.hideInviteInput();
    return;
  }
  const service = AttributionService.instance;
  const code = service.inviteCode ?? "";
  form.setInviteCode(code);
  if (code !== "") form.hideInviteInput();
  if (service.channelCode) form.hideInviteInput();
  try {
    const oid = service.bindData?.oid;
    if (
      service.bindData &&
      Object.keys(service.bindData).length > 0 &&
      oid !== undefined &&
      oid !== null &&
      oid !== ""
    )
      form.hideInviteInput();
  } catch {
    // Bind data that cannot be read keeps the input.
  }
}
