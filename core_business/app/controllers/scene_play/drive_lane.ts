import { platform } from "#/platform/index";
import type { IotPublishBody } from "#/platform/iot_cloud/types";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import type { DeviceControlParams } from "#/app/models/device/device_control_params";
import { NvDeviceControlMove } from "#/app/models/enums/nv_device_control_move";
import type { TypeValueEntity } from "#/app/models/device_message/type_value_entity";

/**
 * A moving command's cloud publish not answered within this long is aborted: it holds nothing behind it and lands
 * nowhere later.
 */
export const CLOUD_ANSWER_BOUND_MS = 1000;
/** A stop's first try waits this long for its answer before the next goes; each further try longer, up to the bound above. */
export const STOP_ANSWER_BOUND_MS = 250;
/** A halt resolves once its stop was answered or after this many first tries' time, while the stop goes on. */
export const STOP_TRIES = 4;
/** The pauses between the tries of a stop that failed; the last one repeats while the stop is owed. */
const STOP_BACKOFF_MS = [50, 100, 200, 400, 800];
/**
 * A stop is tried again while its drive lasts; the stop of the drive's end, on the cloud road, for this long after
 * it: later the device may be another player's.
 */
export const STOP_AFTER_END_MS = 10_000;
/** While commands sent before a stop may still land, the stop is repeated this often, and so many times after. */
const STOP_REPEAT_MS = 100;
const STOP_REPEATS_AFTER = 3;
/** Failures of the cloud road are logged at most this often, ms. */
const CLOUD_FAILURE_LOG_MS = 1000;
const DOG_TYPE = "D0020010000";
const EXCAVATOR_TYPE = "D0070010000";
const DOG_STAND_UP = 5;
/** An excavator part's values: 2 is its stop. */
const PART_STOP = 2;

/** The optional fields of a command, 0 when not given. */
export interface ControlExtras {
  function?: number;
  fault?: number;
  rotate?: number;
  fluctuate?: number;
  vessel?: number;
}

/** One control command, before it takes one of its two wire forms. */
export interface ControlCommand extends ControlExtras {
  move: NvDeviceControlMove;
  direction: number;
  speed: number;
}

/** The device a lane drives, as its commands address it. */
export interface LaneDevice {
  productId: string;
  deviceUid: string;
  deviceTypeUid: string;
}

/** What the lane needs of its play: the road, whether the play page is in view, the live player and the stop. */
export interface DriveLaneHost {
  /** 1: the live player; any other value: the IoT cloud. */
  controlMode(): number;
  /** The play page is on screen, in the foreground, with nothing over it. */
  pageVisible(): boolean;
  /** A drive of this device runs. */
  driving(device: LaneDevice): boolean;
  /** The limits of the device's steering. */
  params(): Pick<DeviceControlParams, "directionMin" | "directionMax" | "directionMid">;
  /** The live player's message of a command. */
  playerMessage(command: ControlCommand): TypeValueEntity;
  sendOverPlayer(message: TypeValueEntity): Promise<unknown>;
  /** The commands that leave the device at rest now (a moving excavator part's stop, then the brake). */
  stopCommands(device: LaneDevice): ControlCommand[];
}

/** A source of motion's right to send: gone with the next halt. */
export interface LaneTicket {
  live(): boolean;
}

/** The command as the cloud road's payload: no "rtmp", the camera always level. */
export function cloudPayload(command: ControlCommand): Record<string, number> {
  return {
    speed: command.speed,
    move: command.move.index,
    direction: command.direction,
    function: command.function ?? 0,
    fault: command.fault ?? 0,
    help: 0,
    cmos: 1500,
    rotate: command.rotate ?? 0,
    fluctuate: command.fluctuate ?? 0,
    vessel: command.vessel ?? 0,
    translat: 1500,
  };
}

/** Commands with the same codes differ only in their drive values: the newer one supersedes the older. */
const extrasKey = (e: ControlExtras) =>
  [e.function ?? 0, e.fault ?? 0, e.rotate ?? 0, e.fluctuate ?? 0, e.vessel ?? 0].join(",");

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The pause before the try after `attempt` failed. */
const backoffOf = (attempt: number) => STOP_BACKOFF_MS[Math.min(attempt, STOP_BACKOFF_MS.length - 1)];
/** How long the try `attempt` of a stop waits for its answer. */
const stopBoundOf = (attempt: number) => Math.min(STOP_ANSWER_BOUND_MS * 2 ** attempt, CLOUD_ANSWER_BOUND_MS);

/** Whether `work` settled within `ms` with anything but false. */
function answeredWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value !== false);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

interface Waiting {
  key: string;
  body: IotPublishBody;
  settle: (answered: boolean) => void;
}

let lastCloudFailureLog = Number.NEGATIVE_INFINITY;

/** A failed publish: logged, at most once a second, so that a cloud outage does not flood the log. */
function logCloudFailure(e: unknown): void {
  const now = Date.now();
  if (now - lastCloudFailureLog < CLOUD_FAILURE_LOG_MS) return;
  lastCloudFailureLog = now;
  debugLog("发送控制消息失败: " + textOf(e));
}

/**
 * The one way commands reach a driven device, on either road. Every source of motion sends through it with a ticket
 * and registers what it runs; `halt` revokes them all at once, sends the stop ahead of anything queued, and latches:
 * no moving command leaves again until a new press on a visible play page. The cloud road keeps one publish on its
 * way at a time, each moving one aborted at its bound, so that a publish that never answers holds nothing and a late
 * one lands nowhere. A stop is owed until one was answered after every command sent before it settled: till then it is
 * repeated, and tried again with pauses while the drive lasts (the end's stop a while after it).
 */
export class DriveLane {
  private epoch = 0;
  /** Moving commands are refused until the next press. */
  latched = false;
  /** A moving command left since the last halt. */
  private moved = false;
  private readonly sources = new Set<() => void>();
  /** What waits for the next press that counts. */
  private readonly pressWaiters = new Set<() => void>();
  /** The latest publish on its way: the next waiting command leaves once it settled. */
  private onTheWay: Promise<boolean> | undefined;
  /** Every moving command's publish on its way, each until it was answered, failed or aborted. */
  private readonly inFlight = new Set<Promise<boolean>>();
  private waiting: Waiting[] = [];
  private lastHalt: Promise<void> = Promise.resolve();
  /** The last halt's stop has not been answered yet: a later halt sends it again. */
  private stopOwed = false;
  /** The outcome of the last command given to `send`, for a caller of a sender that answers nothing. */
  lastSent: Promise<unknown> = Promise.resolve(false);
  /** Until when the stop of the drive's end is tried, after the drive is over. */
  private endsBy = Number.NEGATIVE_INFINITY;
  /** Counts the commands sent: a stop of the controls is pursued only until a newer command goes. */
  private sent = 0;

  constructor(
    readonly device: LaneDevice,
    private readonly host: DriveLaneHost,
  ) {}

  /** The right to send of what starts now; a halt ends it. */
  ticket(): LaneTicket {
    const epoch = this.epoch;
    return { live: () => epoch === this.epoch };
  }

  /** `revoke` runs at the next halt (a timer to cancel, a flag to clear); answers the way to take it back. */
  register(revoke: () => void): () => void {
    this.sources.add(revoke);
    return () => this.sources.delete(revoke);
  }

  /**
   * A new press of a control. Only a press on the visible play page of a running drive counts: it opens the lane
   * again after a halt. False when the press must be ignored.
   */
  press(): boolean {
    if (!this.host.pageVisible() || !this.host.driving(this.device)) return false;
    this.latched = false;
    this.endsBy = Number.NEGATIVE_INFINITY;
    const waiters = [...this.pressWaiters];
    this.pressWaiters.clear();
    for (const run of waiters) {
      try {
        run();
      } catch (e) {
        debugLog("设备操控: " + textOf(e));
      }
    }
    return true;
  }

  /** `run` runs once, at the next press that counts; answers the way to take it back. */
  onNextPress(run: () => void): () => void {
    this.pressWaiters.add(run);
    return () => this.pressWaiters.delete(run);
  }

  /** Whether the command leaves the device and its parts at rest. */
  isStop(c: ControlCommand): boolean {
    const M = NvDeviceControlMove;
    const p = this.host.params();
    const type = this.device.deviceTypeUid;
    const steers =
      c.direction !== p.directionMid && c.direction >= p.directionMin && c.direction <= p.directionMax;
    const drives = (c.move === M.forward || c.move === M.back) && c.speed > 0;
    // Some devices turn on the spot, braked or not: a command that steers is never a stop.
    const turns = steers;
    const code = c.function ?? 0;
    const atRest = (v: number | undefined) => (v ?? 0) === 0 || (type === EXCAVATOR_TYPE && v === PART_STOP);
    const codeAtRest = atRest(code) || (type === DOG_TYPE && code === DOG_STAND_UP);
    return !drives && !turns && codeAtRest && atRest(c.rotate) && atRest(c.fluctuate) && atRest(c.vessel);
  }

  /**
   * Sends one command on the road the setting names; settles once it was answered (true) or failed, was aborted or
   * dropped (false), and never rejects. A revoked ticket sends nothing, nor does a moving command while the lane is
   * latched. On the cloud road a stop goes at once, ahead of the publish on its way and instead of the commands
   * that wait, and is pursued until a newer command goes.
   */
  send(command: ControlCommand, ticket?: LaneTicket): Promise<unknown> {
    this.lastSent = this.sendNow(command, ticket);
    return this.lastSent;
  }

  private sendNow(command: ControlCommand, ticket?: LaneTicket): Promise<unknown> {
    if (ticket && !ticket.live()) return Promise.resolve(false);
    const stop = this.isStop(command);
    if (!stop && this.latched) return Promise.resolve(false);
    if (!stop) this.moved = true;
    const seq = ++this.sent;
    try {
      if (this.host.controlMode() === 1) return this.overPlayer(command);
      if (!stop) return this.publishInOrder(extrasKey(command), this.bodyOf(command));
      // What waits was sent before the stop, which leaves the device at rest whatever they would have done.
      this.dropWaiting();
      const epoch = this.epoch;
      return this.pursueOverCloud(
        [this.bodyOf(command)],
        () => seq === this.sent && epoch === this.epoch && this.host.driving(this.device),
      );
    } catch (e) {
      debugLog("发送控制消息失败: " + textOf(e) + "\n" + ((e as Error | undefined)?.stack ?? ""));
      return Promise.resolve(false);
    }
  }

  /**
   * The drive of this device stops now, whatever runs: every registered source is revoked and no command that
   * waits leaves; the stop goes ahead of them. Resolves once the stop was answered, or after its first tries' time
   * (the stop goes on being tried while it is owed, and the drive lasts). `end`: the drive ends with this halt.
   */
  halt(reason: string, end = false): Promise<void> {
    debugLog("设备停止: " + this.device.deviceUid + ", " + reason);
    const stops = this.revokeAll();
    const epoch = this.epoch;
    this.stopOwed = true;
    let halting = true;
    // A halt right after the end (the loop's own stop) keeps the end's time.
    if (end) this.endsBy = Date.now() + STOP_AFTER_END_MS;
    const lasts = () => this.host.driving(this.device) || Date.now() < this.endsBy;
    const current = () => epoch === this.epoch && this.latched && lasts();
    const answered =
      this.host.controlMode() === 1
        ? // Over the live player only while it is surely still this device's: the drive runs or the halt holds it.
          this.pursueOverPlayer(
            stops,
            () => epoch === this.epoch && this.latched && (halting || this.host.driving(this.device)),
          )
        : this.pursueOverCloud(
            stops.map((stop) => this.bodyOf(stop)),
            current,
          );
    void answered.then((ok) => {
      if (ok && epoch === this.epoch) this.stopOwed = false;
    });
    this.lastHalt = answeredWithin(answered, STOP_ANSWER_BOUND_MS * STOP_TRIES).then(() => {
      halting = false;
    });
    return this.lastHalt;
  }

  /** A halt unless the lane is halted already, nothing moved since and that halt's stop was answered. */
  haltFirst(reason: string): Promise<void> {
    if (this.latched && !this.moved && !this.stopOwed) return this.lastHalt;
    return this.halt(reason);
  }

  /** The last halt, until its stop was answered or its first tries' time ran out. */
  lastHaltDone(): Promise<void> {
    return this.lastHalt;
  }

  /**
   * The page goes (a reload, a close, the app killed): the stop goes at once, outside the queue, with a request
   * that outlives the page; nothing is awaited.
   */
  stopAsPageGoes(): void {
    const stops = this.revokeAll();
    const send = () => {
      for (const stop of stops) {
        if (this.host.controlMode() === 1) void this.overPlayer(stop);
        else if (!platform().iotCloud.publishAsPageGoes(this.bodyOf(stop)))
          void this.dispatch(this.bodyOf(stop), STOP_ANSWER_BOUND_MS, true);
      }
    };
    send();
    // A publish still on its way may land after the stop, if the page lives on long enough to see it settle: the
    // stop follows each one.
    const epoch = this.epoch;
    for (const stale of [...this.inFlight])
      void stale.then(() => epoch === this.epoch && this.latched && send());
  }

  /**
   * Every ticket and registered source is revoked, nothing that waits leaves, and the lane latches; answers the
   * commands that stop the device now.
   */
  private revokeAll(): ControlCommand[] {
    this.epoch += 1;
    this.latched = true;
    this.moved = false;
    for (const revoke of [...this.sources]) {
      try {
        revoke();
      } catch (e) {
        debugLog("设备停止: " + textOf(e));
      }
    }
    this.sources.clear();
    for (const w of this.waiting) w.settle(false);
    this.waiting = [];
    return this.host.stopCommands(this.device);
  }

  private overPlayer(command: ControlCommand): Promise<unknown> {
    return this.host.sendOverPlayer(this.host.playerMessage(command));
  }

  /** The stops over the live player, tried again with pauses until the player answered them all. */
  private async pursueOverPlayer(stops: ControlCommand[], current: () => boolean): Promise<boolean> {
    for (let attempt = 0; ; attempt++) {
      const bound = stopBoundOf(attempt);
      const answers = await Promise.all(stops.map((stop) => answeredWithin(this.overPlayer(stop), bound)));
      if (answers.every(Boolean)) return true;
      if (!current()) return false;
      await delay(backoffOf(attempt));
      if (!current()) return false;
    }
  }

  private bodyOf(command: ControlCommand): IotPublishBody {
    const { productId, deviceUid } = this.device;
    return {
      ProductId: productId,
      DeviceName: deviceUid,
      Topic: productId + "/" + deviceUid + "/control",
      Qos: 1,
      Payload: JSON.stringify(cloudPayload(command)),
    };
  }

  /**
   * One publish; true when it was answered within its bound. A moving command not answered by then is aborted, so
   * that it lands nowhere later, and counts as on its way until it settled. A stop is let run: landing late it
   * only stops the device again, while an abort could lose the one stop a slow network would still have carried;
   * the next try goes anyway. The next waiting command leaves once the bound passed or the answer came.
   */
  private dispatch(body: IotPublishBody, boundMs: number, stop = false): Promise<boolean> {
    debugLog("sendmqtt-- " + JSON.stringify(body));
    const abort = stop ? undefined : new AbortController();
    const answer = new Promise<boolean>((resolve) => {
      let late = false;
      const timer = setTimeout(() => {
        late = true;
        abort?.abort();
        resolve(false);
      }, boundMs);
      let work: Promise<unknown>;
      try {
        work = platform().iotCloud.publishMessage(body, abort?.signal);
      } catch (e) {
        work = Promise.reject(e instanceof Error ? e : new Error(textOf(e)));
      }
      work.then(
        () => {
          clearTimeout(timer);
          resolve(!late);
        },
        (e: unknown) => {
          clearTimeout(timer);
          if (!late) logCloudFailure(e);
          resolve(false);
        },
      );
    });
    if (!stop) this.inFlight.add(answer);
    this.onTheWay = answer;
    void answer.then(() => {
      this.inFlight.delete(answer);
      if (this.onTheWay === answer) this.onTheWay = undefined;
      this.nextPublish();
    });
    return answer;
  }

  /** The stops, one after the other; true when every one was answered. */
  private async publishAll(bodies: IotPublishBody[], boundMs: number): Promise<boolean> {
    let all = true;
    for (const body of bodies) all = (await this.dispatch(body, boundMs, true)) && all;
    return all;
  }

  /**
   * A stop on the cloud road, while `current` holds: it goes at once, even with publishes on
   * their way, and again every 100 ms while any of them may still land. It is owed until it was answered after all
   * of them settled (answered, failed or aborted): a failed try is followed by another, with growing pauses and
   * bounds. Once answered it goes a few times more if anything was on its way, for a request that was aborted on
   * the phone but still reached the cloud. True once it was answered.
   */
  private async pursueOverCloud(bodies: IotPublishBody[], current: () => boolean): Promise<boolean> {
    const live = current;
    const stale = [...this.inFlight];
    let settled = stale.length === 0;
    const allSettled = Promise.all(stale).then(() => void (settled = true));
    if (!settled) {
      void (async () => {
        while (!settled && live()) {
          await delay(STOP_REPEAT_MS);
          if (!settled && live()) void this.publishAll(bodies, STOP_ANSWER_BOUND_MS);
        }
      })();
    }
    for (let attempt = 0; ; attempt++) {
      const afterAll = settled;
      const answered = await this.publishAll(bodies, stopBoundOf(attempt));
      if (answered && afterAll) break;
      if (!live()) return false;
      if (answered) {
        await allSettled;
        attempt = -1;
      } else {
        await delay(backoffOf(attempt));
      }
      if (!live()) return false;
    }
    if (stale.length > 0) {
      for (let i = 0; i < STOP_REPEATS_AFTER && live(); i++) {
        await delay(STOP_REPEAT_MS);
        if (live()) void this.publishAll(bodies, STOP_ANSWER_BOUND_MS);
      }
    }
    return true;
  }

  /** Waiting commands with these codes (any, without a key) are superseded. */
  private dropWaiting(key?: string): void {
    for (const stale of this.waiting.filter((w) => key === undefined || w.key === key)) stale.settle(false);
    this.waiting = key === undefined ? [] : this.waiting.filter((w) => w.key !== key);
  }

  /**
   * Requests race each other on the way, so a slow tick could land after the command that followed it: the next
   * publish leaves once the previous one was answered, failed or aborted at its bound. While one is on its way, a
   * newer command drops the waiting ones it supersedes (the same codes, only older drive values); a command with
   * other codes (a stunt, an arm's stop) is never dropped.
   */
  private publishInOrder(key: string, body: IotPublishBody): Promise<boolean> {
    return new Promise((settle) => {
      this.dropWaiting(key);
      this.waiting.push({ key, body, settle });
      this.nextPublish();
    });
  }

  private nextPublish(): void {
    if (this.onTheWay) return;
    const next = this.waiting.shift();
    if (!next) return;
    void this.dispatch(next.body, CLOUD_ANSWER_BOUND_MS).then(next.settle);
  }
}
