import { platform } from "#/platform/index";
import { JsonConvert } from "#/app/models/json_convert";
import { PingResultEntity } from "#/app/models/diagnostics/ping_result_entity";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { loadPackageInfo } from "../base/app_folders";
import { ErrorReporter } from "../base/error_reporter";
import { postLogReport } from "../http/api_helpers";
import { detectPhoneBrand } from "../http/phone_brand";
import { redactSecrets } from "../base/redact";
import { RuntimeEnvHolder } from "../base/runtime_env";
import { updateStoredValue } from "../base/serial_queue";
import { getStored, putStored } from "../base/storage";
import { textOf } from "../base/text_form";
import { DeviceInfoService } from "./device_info_service";
import { StoredKeys } from "#/app/core/base/stored_keys";

const REPORT_LISTS = [
  StoredKeys.userNormalErrorReport.key,
  StoredKeys.userNetErrorReport.key,
  StoredKeys.userNormalActionReport.key,
] as const;

const THROTTLE_SECONDS = 60;
const LOG_REPORT_PATH = "/log/report";
const PING_HOST = import.meta.env.VITE_PING_HOST || "www.baidu.com";

export type ReportRecord = Record<string, string>;

/** The time in UTC, as its "Z" says (a phone's wall clock labelled "Z" would put its reports hours off). */
export function reportTimeText(date: Date = new Date()): string {
  return date.toISOString();
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

function throttlePasses(): boolean {
  return nowSeconds() - getStored(StoredKeys.lastErrorLocalSaveTime) >= THROTTLE_SECONDS;
}

/** Takes the throttle at once (the memory copy is written synchronously); the disk write follows. */
function markStored(): void {
  try {
    void putStored(StoredKeys.lastErrorLocalSaveTime, nowSeconds()).catch(() => {});
  } catch {
    // The storage boxes are not open yet: no throttle time to keep.
  }
}

function debugToolsOn(): boolean {
  return RuntimeEnvHolder.instance.env?.enableDebugTools === true;
}

function plainMapText(record: ReportRecord): string {
  return (
    "{" +
    Object.entries(record)
      .map(([k, v]) => `${k}: ${v}`)
      .join(", ") +
    "}"
  );
}

/** Only a developer's build (the Vite dev server) shows the record: a server's debug switch never shows it to users. */
function showDebugTip(title: string, record: ReportRecord): void {
  if (!debugToolsOn() || !import.meta.env.DEV) return;
  void showCommonTipDialog({ title, content: plainMapText(record), confirmText: "确定" }).catch(() => {});
}

const queueKey = (listKey: string) => "prefs:" + listKey;

/** Appends the record's JSON text to the preference list (an absent list counts as empty). */
export function appendReport(listKey: string, record: ReportRecord): Promise<void> {
  return updateStoredValue(queueKey(listKey), async () => {
    const list = (await platform().preferences.getStringList(listKey)) ?? [];
    await platform().preferences.setStringList(listKey, [...list, JSON.stringify(record)]);
  });
}

function decodedRecords(elements: readonly string[]): unknown[] {
  const records: unknown[] = [];
  for (const text of elements) {
    try {
      records.push(JSON.parse(text));
    } catch {
      // An element that is not JSON cannot be sent; it goes with the next successful upload.
    }
  }
  return records;
}

/** Takes the sent elements out of the list; records appended meanwhile stay for the next upload. */
async function removeSent(listKey: string, sent: readonly string[]): Promise<void> {
  await updateStoredValue(queueKey(listKey), async () => {
    const prefs = platform().preferences;
    const current = [...((await prefs.getStringList(listKey)) ?? [])];
    for (const element of sent) {
      const i = current.indexOf(element);
      if (i >= 0) current.splice(i, 1);
    }
    if (current.length === 0) await prefs.remove(listKey);
    else await prefs.setStringList(listKey, current);
  });
}

async function uploadList(listKey: string): Promise<void> {
  // One upload per list at a time, so two uploads never post the same records.
  await updateStoredValue("upload:" + listKey, async () => {
    const sent = await updateStoredValue(
      queueKey(listKey),
      async () => (await platform().preferences.getStringList(listKey)) ?? [],
    );
    if (sent.length === 0) return;
    const records = decodedRecords(sent);
    if (records.length > 0 && !(await postLogReport(JSON.stringify(records)))) return;
    await removeSent(listKey, sent);
  });
}

/** Uploads the three report lists together; a list whose upload fails stays for the next one. */
export async function uploadReports(): Promise<void> {
  await Promise.all(REPORT_LISTS.map((key) => uploadList(key).catch(() => {})));
}

/** Pings the probe host once through the native bridge; every failure gives `success` false. */
export async function pingCheck(): Promise<PingResultEntity> {
  try {
    const answer = await platform().nativeBridge.ping({ host: PING_HOST, count: 1 });
    if (answer === null) return PingResultEntity.failed();
    return JsonConvert.convert(JSON.parse(answer), PingResultEntity.type) ?? PingResultEntity.failed();
  } catch {
    return PingResultEntity.failed();
  }
}

/** Builds, shows and stores a network record, then uploads; without a ping time the throttle is left as it is. */
export async function recordNetErrorReport(
  pingTime: number | undefined,
  pingError: string | undefined,
  place: string,
  input: string,
): Promise<void> {
  const hasTime = pingTime !== undefined && pingTime !== null;
  if (!hasTime && pingError === undefined) return;
  const record: ReportRecord = {
    errorTime: reportTimeText(),
    errorPlace: place,
    errorInput: redactSecrets(input),
  };
  if (!hasTime) {
    record.pingErrorInfo = pingError ?? "";
    await appendReport(StoredKeys.userNetErrorReport.key, record);
  } else {
    record.pingInfo = "time " + textOf(pingTime) + " ms";
    showDebugTip("网络异常上报", record);
    await appendReport(StoredKeys.userNetErrorReport.key, record);
    markStored();
  }
  void uploadReports();
}

/**
 * Keeps reports of unexpected failures on the phone and sends them to the
 * server's log. At most one report is stored per 60 seconds, across both kinds.
 */
export class ErrorReportService {
  private static current?: ErrorReportService;
  private pinging = false;

  static get instance(): ErrorReportService {
    return (ErrorReportService.current ??= new ErrorReportService());
  }

  static resetForTest(): void {
    ErrorReportService.current = undefined;
  }

  /** Stores an error record and starts an upload, unless the throttle drops it. Never fails. */
  async reportError(
    place: string,
    { input = "", moreInfo = "" }: { input?: string; moreInfo?: string } = {},
  ): Promise<void> {
    if (place === LOG_REPORT_PATH || !throttlePasses()) return;
    // Claimed before the first wait, so errors of one burst cannot all pass the throttle.
    markStored();
    const record: ReportRecord = {
      errorTime: reportTimeText(),
      errorPlace: place,
      errorInput: redactSecrets(input),
      moreInfo: redactSecrets(moreInfo),
    };
    showDebugTip("异常上报", record);
    try {
      await appendReport(StoredKeys.userNormalErrorReport.key, record);
    } catch {
      return;
    }
    void uploadReports();
  }

  /** Pings and stores a network record when the ping succeeded, unless the throttle drops it. Never fails. */
  async reportNetError(path: string, message: string): Promise<void> {
    // Failed requests come in bursts: one ping at a time, the rest fall under the throttle anyway.
    if (path === LOG_REPORT_PATH || this.pinging || !throttlePasses()) return;
    this.pinging = true;
    let ping: PingResultEntity;
    try {
      ping = await pingCheck();
    } finally {
      this.pinging = false;
    }
    if (ping.success !== true || !throttlePasses()) return;
    await recordNetErrorReport(ping.pingTime, ping.error, path, message).catch(() => {});
  }
}

let stopErrorReportChannel: (() => void) | undefined;

/**
 * Start-up step after the agreement: package information, the phone brand,
 * the device level, and the native side's channel for its own failures.
 */
export async function initErrorReportChannel(): Promise<void> {
  await loadPackageInfo().catch(() => undefined);
  DeviceInfoService.brand = await detectPhoneBrand();
  const level = await platform()
    .nativeBridge.deviceBeautyLevel()
    .catch(() => null);
  DeviceInfoService.deviceLevel = typeof level === "number" && Number.isInteger(level) ? level : 2;
  stopErrorReportChannel?.();
  stopErrorReportChannel = platform().nativeBridge.onLocalErrorReport((method, argument) => {
    if (method !== "report_FU_error") return;
    void ErrorReportService.instance.reportError("相芯美颜掉了", {
      input: typeof argument === "string" ? argument : textOf(argument),
      moreInfo: "首次发生时间 " + reportTimeText(),
    });
  });
}

/** Routes the app's error and network-failure reports to this service. */
export function installErrorReporter(): void {
  ErrorReporter.install({
    reportError: (place, input, moreInfo) =>
      void ErrorReportService.instance.reportError(place, { input, moreInfo }),
    reportNetError: (path, message) => void ErrorReportService.instance.reportNetError(path, message),
  });
}
