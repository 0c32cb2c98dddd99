import { cacheGetString } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { UserEntity } from "#/app/models/user/user_entity";
import { UserStatusListenerRegistry } from "./user_status_listener_registry";
import {
  UserOnlineStatusService,
  UserStatusListenerHandle,
  UserStatusStream,
  type UserOnlineState,
} from "./user_online_status_service";

export interface DisplayRatios {
  online: number;
  busy: number;
  offline: number;
}

export interface UserDisplayStatusConfig {
  enable: boolean;
  ratios: DisplayRatios;
  ttlSeconds: number;
}

interface CachedDisplayStatus {
  raw: UserOnlineState;
  displayed: UserOnlineState;
  expiresAt: number;
}

const ORDER: readonly UserOnlineState[] = ["online", "busy", "offline"];
const TIE = 0.000001;

/** An int unchanged, anything else parsed from its text as a decimal integer; -1 when that fails. */
export function parseConfigInt(value: unknown): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value !== "string" && typeof value !== "number") return -1;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : -1;
}

/** None for anything but a valid config: "enable" exactly true, ratios summing to 100, a ttl of at least 1 s. */
export function parseUserDisplayStatusConfig(text: string): UserDisplayStatusConfig | undefined {
  if (text === "") return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== "object" || Array.isArray(json)) return undefined;
    const map = json as Record<string, unknown>;
    const ratios = map.ratios;
    if (ratios === null || typeof ratios !== "object" || Array.isArray(ratios)) return undefined;
    const r = ratios as Record<string, unknown>;
    const config: UserDisplayStatusConfig = {
      enable: map.enable === true,
      ratios: {
        online: parseConfigInt(r.online),
        busy: parseConfigInt(r.busy),
        offline: parseConfigInt(r.offline),
      },
      ttlSeconds: parseConfigInt(map.ttlSeconds),
    };
    const sum = config.ratios.online + config.ratios.busy + config.ratios.offline;
    return config.enable && sum === 100 && config.ttlSeconds >= 1 ? config : undefined;
  } catch {
    return undefined;
  }
}

export function userIdHash(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (h * 31 + id.charCodeAt(i)) & 0x7fffffff;
  return h;
}

/**
 * What badges show: online and busy users as they are; an offline user may be shown online or busy so that the
 * states shown recently follow the configured percentages. A choice holds for the configured time.
 */
export class OnlineStatusManager {
  private static current?: OnlineStatusManager;

  static get instance(): OnlineStatusManager {
    return (OnlineStatusManager.current ??= new OnlineStatusManager());
  }

  static resetForTest(): void {
    OnlineStatusManager.current = undefined;
  }

  constructor(
    private readonly statusService: () => UserOnlineStatusService = () => UserOnlineStatusService.instance,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private lastConfigText = "";
  private config: UserDisplayStatusConfig | undefined;
  readonly cache = new Map<string, CachedDisplayStatus>();
  readonly displayStreams = new Map<string, UserStatusStream<UserOnlineState>>();
  readonly rawWatches = new Map<string, UserStatusListenerHandle>();

  loadDisplayConfig(): UserDisplayStatusConfig | undefined {
    const text = cacheGetString(RemoteConfigKeys.userDisplayStatusConfig.key);
    if (text === this.lastConfigText) return this.config;
    this.lastConfigText = text;
    this.config = parseUserDisplayStatusConfig(text);
    this.cache.clear();
    this.recomputeOpenStreams();
    return this.config;
  }

  isDisplayRuleEnabled(): boolean {
    return this.loadDisplayConfig() !== undefined;
  }

  statusFor(id: string): UserOnlineState {
    const config = this.loadDisplayConfig();
    return this.applyDisplayConfig(id, this.statusService().heartbeatStatusOf(id), config, this.now());
  }

  isShownOnlineWhileOffline(id: string): boolean {
    return (
      this.isDisplayRuleEnabled() &&
      this.statusService().heartbeatStatusOf(id) === "offline" &&
      this.statusFor(id) === "online"
    );
  }

  watch(id: string, callback: (state: UserOnlineState) => void): UserStatusListenerHandle {
    let stream = this.displayStreams.get(id);
    if (stream?.closed) {
      this.displayStreams.delete(id);
      stream = undefined;
    }
    if (!stream) {
      stream = new UserStatusStream<UserOnlineState>();
      this.displayStreams.set(id, stream);
    }
    if (!this.rawWatches.has(id))
      this.rawWatches.set(
        id,
        this.statusService().watch(id, (raw) => this.onRawStatus(id, raw)),
      );
    stream.count += 1;
    const own = stream;
    const unlisten = own.listen(callback);
    return new UserStatusListenerHandle(unlisten, () => {
      if (!own.release()) return;
      if (this.displayStreams.get(id) === own) this.displayStreams.delete(id);
      const raw = this.rawWatches.get(id);
      this.rawWatches.delete(id);
      raw?.cancel();
    });
  }

  private onRawStatus(id: string, raw: UserOnlineState): void {
    const config = this.loadDisplayConfig();
    const displayed = this.applyDisplayConfig(id, raw, config, this.now());
    this.displayStreams.get(id)?.add(displayed);
  }

  private recomputeOpenStreams(): void {
    if (this.displayStreams.size === 0) return;
    const now = this.now();
    for (const [id, stream] of this.displayStreams) {
      if (stream.closed) continue;
      stream.add(this.applyDisplayConfig(id, this.statusService().heartbeatStatusOf(id), this.config, now));
    }
  }

  applyDisplayConfig(
    id: string,
    raw: UserOnlineState,
    config: UserDisplayStatusConfig | undefined,
    now: number,
  ): UserOnlineState {
    for (const [key, entry] of this.cache) if (entry.expiresAt <= now) this.cache.delete(key);
    if (!config) {
      this.cache.delete(id);
      return raw;
    }
    const expiresAt = now + config.ttlSeconds * 1000;
    if (raw === "offline") {
      const entry = this.cache.get(id);
      if (entry && entry.raw === "offline") return entry.displayed;
      const displayed = this.pickDisplayedStatus(id, config, now);
      this.cache.set(id, { raw, displayed, expiresAt });
      return displayed;
    }
    this.cache.set(id, { raw, displayed: raw, expiresAt });
    return raw;
  }

  private pickDisplayedStatus(id: string, config: UserDisplayStatusConfig, now: number): UserOnlineState {
    const counts = { online: 0, busy: 0, offline: 0 };
    let total = 0;
    for (const entry of this.cache.values()) {
      if (entry.expiresAt <= now) continue;
      counts[entry.displayed] += 1;
      total += 1;
    }
    let best: UserOnlineState[] = [];
    let bestDeficit = -Infinity;
    for (const state of ORDER) {
      const deficit = (config.ratios[state] / 100) * (total + 1) - counts[state];
      if (best.length === 0 || deficit > bestDeficit + TIE) {
        best = [state];
        bestDeficit = deficit;
      } else if (Math.abs(deficit - bestDeficit) <= TIE) {
        best.push(state);
      }
    }
    return best.length === 1 ? best[0] : best[userIdHash(id) % best.length];
  }
}

/** The IM profile recorded for a user: what a mock call page shows of a peer it was given no user for. */
export type CachedProfileLookup = (id: string) => { nickName?: string; faceUrl?: string } | undefined;

/** A user shown online while really offline cannot answer: a video call to them opens the mock call page. */
export class MockCallPolicy {
  private static current?: MockCallPolicy;

  static get instance(): MockCallPolicy {
    return (MockCallPolicy.current ??= new MockCallPolicy());
  }

  constructor(
    private readonly manager: () => OnlineStatusManager = () => OnlineStatusManager.instance,
    private readonly profileOf: CachedProfileLookup = (id) =>
      UserStatusListenerRegistry.instance.cachedInfoOf(id)?.friendInfo?.userProfile,
  ) {}

  isShownOnlineWhileOffline(id: string): boolean {
    return this.manager().isShownOnlineWhileOffline(id);
  }

  isVideoCallAvailable(videoSwitch: boolean, id: string): boolean {
    return videoSwitch || this.isShownOnlineWhileOffline(id);
  }

  buildPeerUser(id: string, user?: UserEntity): UserEntity {
    if (user) return user;
    const profile = this.profileOf(id);
    const number = /^[+-]?\d+$/.test(id) ? Number.parseInt(id, 10) : undefined;
    const name = profile?.nickName ?? "";
    return UserEntity.create({
      identityId: number,
      userName: name !== "" ? name : id,
      headUrl: profile?.faceUrl,
    });
  }
}
