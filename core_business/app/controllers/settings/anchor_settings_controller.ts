import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { sendApiRequest } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { fetchUserById } from "#/app/core/session/fetch_user_by_id";
import { T } from "#/app/models/type_desc";
import type { UserEntity } from "#/app/models/user/user_entity";
import { CustomerUpdateFlights, applyUpdatedUser, type CustomerField } from "./customer_updates";

/** The kinds of price a host sets, by index; the last three have no page field of their own beyond chat. */
export enum PriceKind {
  video = 0,
  voice = 1,
  chat = 2,
  gift = 3,
  invite = 4,
}

const KIND_INFO: Record<
  PriceKind,
  { path: string; title: string; field?: "videoPrice" | "voicePrice" | "chatPrice" }
> = {
  [PriceKind.video]: { path: "VIDEO", title: "视频价格设置", field: "videoPrice" },
  [PriceKind.voice]: { path: "VOICE", title: "语音价格设置", field: "voicePrice" },
  [PriceKind.chat]: { path: "CHAT", title: "消息价格设置", field: "chatPrice" },
  [PriceKind.gift]: { path: "GIFT", title: "礼物价格设置" },
  [PriceKind.invite]: { path: "INVITE", title: "邀请价格设置" },
};

/** An index above 4 counts as 4 (and below 0 as 0). */
export function priceKindOf(index: number): PriceKind {
  return Math.max(0, Math.min(4, Math.trunc(index)));
}

export const priceKindPath = (kind: PriceKind) => KIND_INFO[kind].path;
export const priceKindTitle = (kind: PriceKind) => KIND_INFO[kind].title;
export const priceKindField = (kind: PriceKind) => KIND_INFO[kind].field;

/** Where the picker starts when the user has no price of the kind. */
const PICKER_DEFAULT: Partial<Record<PriceKind, number>> = {
  [PriceKind.video]: 20,
  [PriceKind.voice]: 10,
  [PriceKind.chat]: 2,
};

export function currentPrice(user: UserEntity, kind: PriceKind): number | undefined {
  const field = priceKindField(kind);
  const value = field === undefined ? undefined : user[field];
  return typeof value === "number" ? value : undefined;
}

/** The price as the row shows it: 0 when missing. */
export function shownPrice(user: UserEntity, kind: PriceKind): number {
  return currentPrice(user, kind) ?? 0;
}

/** The wheel's first row: the current price (or the kind's default), else the option nearest to it. */
export function priceStartIndex(options: readonly number[], user: UserEntity, kind: PriceKind): number {
  if (options.length === 0) return 0;
  const wanted = currentPrice(user, kind) ?? PICKER_DEFAULT[kind] ?? options[0];
  let best = 0;
  options.forEach((option, i) => {
    if (Math.abs(option - wanted) < Math.abs(options[best] - wanted)) best = i;
  });
  return best;
}

export const PRICE_OPTIONS_PATH = "/imapp/customer/priceOptions/";

/** The server's options of a kind, each an integer or its text; null without an answer. */
export function fetchPriceOptions(kind: PriceKind, cancelToken?: CancelToken): Promise<unknown[] | null> {
  return sendApiRequest(ApiMethod.kGet, PRICE_OPTIONS_PATH + priceKindPath(kind), {
    type: T.list(T.dynamic),
    cancelToken,
  });
}

/** Integers and their texts; anything else is dropped with a line in the console. */
export function parsePriceOptions(raw: readonly unknown[]): number[] {
  const options: number[] = [];
  for (const item of raw) {
    const text = typeof item === "number" || typeof item === "string" ? String(item).trim() : "";
    if (/^-?\d+$/.test(text)) options.push(Number(text));
    else console.log("[settings] price option dropped: " + JSON.stringify(item));
  }
  return options;
}

const ORDER_SWITCH: Partial<Record<PriceKind, CustomerField>> = {
  [PriceKind.video]: "videoSwitch",
  [PriceKind.voice]: "voiceSwitch",
  [PriceKind.chat]: "chatSwitch",
};

const PRICE_FIELD: Partial<Record<PriceKind, CustomerField>> = {
  [PriceKind.video]: "videoPrice",
  [PriceKind.voice]: "voicePrice",
  [PriceKind.chat]: "chatPrice",
};

function session(): NvNuvioController | undefined {
  return Registry.findOrNull(NvNuvioController);
}

/**
 * The user the settings pages show, and the one-field changes they send. Every answer redraws the switches from
 * this user (`revision`); per field only the newest request's answer counts, and an answer about another user is
 * ignored.
 */
export class AnchorSettingsController extends RequestScopedController {
  user: UserEntity = emptyRecord("UserEntity");
  readonly priceOptions = new Map<PriceKind, number[]>();
  /** Bumped by every answer, so that a switch the server refused springs back to the stored value. */
  revision = 0;
  private readonly flights = new CustomerUpdateFlights();
  /** Counts the change answers taken, so that an older reload never replaces a newer answer. */
  private changes = 0;

  constructor() {
    super();
    makeObservable<AnchorSettingsController>(this, {
      user: observableRef,
      priceOptions: observable,
      revision: observable,
      setUser: action,
      bump: action,
    });
  }

  setUser(user: UserEntity): void {
    this.user = user;
  }

  bump(): void {
    this.revision++;
  }

  onInit(): void {
    const global = session()?.currentUser;
    if (global) this.setUser(global);
    void this.loadUser();
  }

  /** The own record again; the kept copy shows first. Nothing else keeps what comes. */
  async loadUser(): Promise<void> {
    const id = session()?.currentUser.identityId;
    const changes = this.changes;
    const apply = (user: UserEntity | null | undefined) => {
      if (user && !this.isClosed && this.changes === changes) this.setUser(user);
    };
    const answer = await fetchUserById(id === undefined || id === null ? undefined : String(id), {
      onCache: apply,
      cancelToken: this.cancelToken,
    });
    apply(answer);
  }

  /** The server's record of the user becomes this page's and the app's, unless a newer answer came meanwhile. */
  private async resyncUser(): Promise<void> {
    const id = session()?.currentUser.identityId;
    const changes = this.changes;
    const user = await fetchUserById(id === undefined || id === null ? undefined : String(id), {
      cancelToken: this.cancelToken,
    });
    const global = session();
    if (!user || !global || this.isClosed || this.changes !== changes) return;
    this.changes++;
    this.setUser(user);
    this.bump();
    await applyUpdatedUser(global, user);
  }

  /** Sends one field; the answer becomes this page's user and the app's. */
  async update(field: CustomerField, value: boolean | number): Promise<void> {
    const { user, newest, resync } = await this.flights.send(field, value);
    if (this.isClosed) return;
    this.bump();
    if (resync) {
      await this.resyncUser();
      return;
    }
    if (!user || !newest) return;
    const global = session();
    if (user.identityId === undefined || user.identityId !== global?.currentUser.identityId) {
      console.log("[settings] an answer for another user is ignored: " + String(user.identityId));
      return;
    }
    this.changes++;
    this.setUser(user);
    await applyUpdatedUser(global, user);
  }

  updateOrderSwitch(kind: PriceKind, value: boolean): Promise<void> {
    const field = ORDER_SWITCH[kind];
    return field === undefined ? Promise.resolve() : this.update(field, value);
  }

  updateAutoGreetingSwitch(value: boolean): Promise<void> {
    return this.update("autoGreetingSwitch", value);
  }

  /** The kind's options; only a non-empty list is kept, so an empty answer is asked for again next time. */
  async loadPriceOptions(kind: PriceKind): Promise<number[]> {
    const kept = this.priceOptions.get(kind);
    if (kept) return kept;
    const raw = await fetchPriceOptions(kind, this.cancelToken);
    const options = raw ? parsePriceOptions(raw) : [];
    if (options.length > 0 && !this.isClosed) runInAction(() => this.priceOptions.set(kind, options));
    return options;
  }

  /** Sends the price unless the app's user already has it (a missing price counts as different). */
  async applyPrice(kind: PriceKind, price: number): Promise<void> {
    const field = PRICE_FIELD[kind];
    const global = session()?.currentUser;
    if (field === undefined || !global) return;
    if (currentPrice(global, kind) === price) return;
    await this.update(field, price);
  }
}
