import { debugLog } from "../base/debug_log";
import { ApiMethod } from "../http/api_method";
import { libraryClient } from "../http/library_client";
import { buildRequestHeaders } from "../http/request_hooks";
import { NvNuvioController } from "../nv_nuvio_controller";
import { DeviceInfoService } from "../request_guards/device_info_service";
import { Registry } from "../base/registry";
import { getStored, putStored } from "../base/storage";
import type { JsonMap } from "#/app/models/json_map";
import { textOf } from "../base/text_form";
import { isTraceRolledOut } from "./attribution_rollout";
import { attributionEnv, attributionSettings, type NetworkInterfaceInfo } from "./attribution_settings";
import { lookUpOaid } from "./oaid";
import { sdkRunFlags } from "./sdk_handlers";
import { StoredKeys } from "#/app/core/base/stored_keys";

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function signedInUser() {
  return Registry.findOrNull(NvNuvioController)?.currentUser;
}

function isLoopback(address: string): boolean {
  return address === "::1" || address.toLowerCase() === "0:0:0:0:0:0:0:1";
}

function isLinkLocal(address: string): boolean {
  return /^fe[89ab]/i.test(address);
}

/** The first global IPv6 address, else the first that is not loopback; the text before any "%". */
export function pickIpv6(interfaces: readonly NetworkInterfaceInfo[]): string {
  const v6 = interfaces.flatMap((i) => i.addresses).filter((a) => a.family === "IPv6");
  const global = v6.find((a) => !isLinkLocal(a.address) && !isLoopback(a.address));
  if (global) {
    debugLog("全局IPv6地址: " + global.address);
    return global.address.split("%")[0];
  }
  const local = v6.find((a) => !isLoopback(a.address));
  if (local) {
    debugLog("链路本地IPv6地址: " + local.address);
    return local.address.split("%")[0];
  }
  return "";
}

async function ipv6Address(): Promise<string> {
  try {
    return pickIpv6(await attributionEnv.networkInterfaces());
  } catch {
    return "";
  }
}

/** The result fields of a match answer: the ad code becomes the channel, the whole object the bind data. */
export interface AdMatch {
  channelCode: string | undefined;
  bindData: JsonMap;
}

/** Reads a match answer; undefined when its "data" is no object; throws when its "tid" is not text. */
export function readMatch(answer: string): AdMatch | undefined {
  const decoded: unknown = JSON.parse(answer);
  if (!isMap(decoded) || !isMap(decoded.data)) return undefined;
  const data = decoded.data;
  if (data.tid !== undefined && data.tid !== null && typeof data.tid !== "string")
    throw new Error("tid 不是文本");
  const code = data.adCode;
  return { channelCode: code === undefined || code === null ? undefined : textOf(code), bindData: data };
}

/** The maker's own ad-trace service ("brlt"). */
export class AdTraceClient {
  constructor(private readonly base: () => string = () => attributionSettings.adTraceBase()) {}

  /**
   * A POST with the app's request headers, except the session token, which never goes to this host; the map
   * as query parameters, no body; answers the response text.
   */
  async request(address: string, query: Record<string, unknown>): Promise<string> {
    if (!/^https?:\/\//.test(address)) throw new Error("未配置归因服务地址");
    const headers = { ...(await buildRequestHeaders(ApiMethod.kPost)) };
    delete headers.Authorization;
    const response = await libraryClient().request<string>({
      url: address,
      method: ApiMethod.kPost,
      headers,
      params: query,
      responseType: "text",
    });
    const text = typeof response.data === "string" ? response.data : textOf(response.data);
    debugLog(
      "url:" + address + "    code:" + response.status + "   data:" + text + "    msg:" + response.statusText,
    );
    return text;
  }

  /** "register" or "pay_amount"; nothing without the roll-out or without the user's ad id. */
  async event(name: "register" | "pay_amount", map: Record<string, unknown>): Promise<void> {
    if (!isTraceRolledOut()) return;
    const adId = signedInUser()?.adId;
    if (adId === undefined || adId === null || adId === "") return;
    const query: Record<string, unknown> = { tid: adId };
    if (name === "register")
      Object.assign(query, { action: "register", value: 1, targetIdentifier: map.targetIdentifier });
    else Object.assign(query, { action: "pay", value: map.value, targetIdentifier: map.targetIdentifier });
    try {
      const answer = await this.request(this.base() + "/report/tag", query);
      debugLog("===>>> 上报事件结果:" + answer);
    } catch (e) {
      debugLog("===>>> 上报事件失败:" + textOf(e));
    }
  }

  /**
   * Matches the install to an ad click. A stored earlier answer is used again instead of asking. Answers
   * whether a result was taken; `take` receives it.
   */
  async match(take: (match: AdMatch) => void): Promise<boolean> {
    try {
      let oaid = "";
      try {
        oaid = (await lookUpOaid()) ?? "";
      } catch {
        oaid = "";
      }
      debugLog("====== oaid ======:" + oaid);
      const channel = signedInUser()?.channel;
      if (channel !== undefined && channel !== null && channel !== "") return false;
      const stored = getStored(StoredKeys.adMatchResult);
      if (stored !== "") {
        const match = readMatch(stored);
        if (match) {
          take(match);
          return true;
        }
      }
      const device = DeviceInfoService.instance;
      let ua = "";
      try {
        ua = attributionEnv.userAgent();
      } catch {
        ua = "";
      }
      const query: Record<string, unknown> = {
        os: "0",
        ua,
        androidId: await device.deviceId(),
        oaid,
        idfa: "",
        idfv: "",
        caid1: "",
        caid2: "",
        ipv6: await ipv6Address(),
        model: await device.model(),
        eventTime: String(Date.now()),
        dySdkInited: sdkRunFlags.adPark,
        txSdkInited: sdkRunFlags.gdt,
      };
      debugLog("归因上报:" + textOf(query));
      const answer = await this.request(this.base() + "/match", query);
      debugLog("归因上报结果:" + answer);
      if (answer === "") return false;
      const match = readMatch(answer);
      if (match) {
        take(match);
        await putStored(StoredKeys.adMatchResult, answer);
      }
      return true;
    } catch (e) {
      debugLog("归因匹配失败:" + textOf(e));
      return false;
    }
  }
}
