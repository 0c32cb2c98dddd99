import { platform } from "#/platform/index";
import type { IotPublishBody } from "#/platform/iot_cloud/types";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import type { DeviceControlParams } from "#/app/models/device/device_control_params";
import { NvDeviceControlMove } from "#/app/models/enums/nv_device_control_move";
import type { TypeValueEntity } from "#/app/models/device_message/type_value_entity";

/** A cloud publish not answered within this long no longer holds the commands behind it. */
export const CLOUD_ANSWER_BOUND_MS = 1000;
/** A stop not answered within this long goes out again, this many times in all. */
export const STOP_ANSWER_BOUND_MS = 250;
export const STOP_TRIES = 4;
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

type Answer = { answered: true; value: unknown } | { answered: false };

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The answer of `work`, or none once `ms` passed or it failed. */
function within(work: Promise<unknown>, ms: number, onFailure: (e: unknown) => void): Promise<Answer> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ answered: false }), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve({ answered: true, value });
      },
      (e: unknown) => {
        clearTimeout(timer);
        onFailure(e);
        resolve({ answered: false });
      },
    );
  });
}

interface Waiting {
  key: string;
  body: IotPublishBody;
  settle: (answer: unknown) => void;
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
 * and registers what it runs; `halt` revokes them all at once, sends the stop ahead of anything queued and bounded
 * in time, and latches: no moving command leaves again until a new press on a visible play page. The cloud road
 * keeps one publish on its way at a time, each bounded, so that a publish that never answers holds nothing.
 */
export class DriveLane {
  private epoch = 0;
  /** Moving commands are refused until the next press. */
  latched = false;
  /** A moving command left since the last halt. */
  private moved = false;
  private readonly sources = new Set<() => void>();
  private onTheWay: Promise<unknown> | undefined;
  /** The publishes of commands on their way, each until it was answered or ran out of its bound. */
  private readonly inFlight = new Set<Promise<Answer>>();
  private waiting: Waiting[] = [];
  private lastHalt: Promise<void> = Promise.resolve();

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
    return true;
  }

  /** Whether the command leaves the device and its parts at rest. */
  isStop(c: ControlCommand): boolean {
    const M = NvDeviceControlMove;
    const p = this.host.params();
    const type = this.device.deviceTypeUid;
    const steers =
      c.direction !== p.directionMid && c.direction >= p.directionMin && c.direction <= p.directionMax;
    const drives = (c.move === M.forward || c.move === M.back) && c.speed > 0;
    const turns = c.move !== M.brake && steers;
    const code = c.function ?? 0;
    const atRest = (v: number | undefined) => (v ?? 0) === 0 || (type === EXCAVATOR_TYPE && v === PART_STOP);
    const codeAtRest = atRest(code) || (type === DOG_TYPE && code === DOG_STAND_UP);
    return !drives && !turns && codeAtRest && atRest(c.rotate) && atRest(c.fluctuate) && atRest(c.vessel);
  }

  /**
   * Sends one command on the road the setting names; settles once it was answered (or given up) and never rejects.
   * A revoked ticket sends nothing, nor does a moving command while the lane is latched.
   */
  send(command: ControlCommand, ticket?: LaneTicket): Promise<unknown> {
    if (ticket && !ticket.live()) return Promise.resolve();
    const stop = this.isStop(command);
    if (!stop && this.latched) return Promise.resolve();
    if (!stop) this.moved = true;
    try {
      if (this.host.controlMode() === 1) return this.overPlayer(command);
      return this.publishInOrder(extrasKey(command), this.bodyOf(command));
    } catch (e) {
      debugLog("发送控制消息失败: " + textOf(e) + "\n" + ((e as Error | undefined)?.stack ?? ""));
      return Promise.resolve();
    }
  }

  /**
   * The drive of this device stops now, whatever runs: every registered source is revoked and no command that
   * waits leaves; the stop goes ahead of them, on its own time bound. Resolves once the stop was answered or given
   * up.
   */
  halt(reason: string): Promise<void> {
    debugLog("设备停止: " + this.device.deviceUid + ", " + reason);
    const stops = this.revokeAll();
    this.lastHalt = this.host.controlMode() === 1 ? this.stopOverPlayer(stops) : this.stopOverCloud(stops);
    return this.lastHalt;
  }

  /** A halt unless the lane is halted already and nothing moved since. */
  haltFirst(reason: string): Promise<void> {
    if (this.latched && !this.moved) return this.lastHalt;
    return this.halt(reason);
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
          void this.publish(this.bodyOf(stop));
      }
    };
    send();
    // A publish still on its way may land after the stop, if the page lives on long enough to see it answered.
    const epoch = this.epoch;
    const stale = [...this.inFlight];
    if (stale.length > 0) void Promise.all(stale).then(() => epoch === this.epoch && this.latched && send());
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
    for (const w of this.waiting) w.settle(undefined);
    this.waiting = [];
    return this.host.stopCommands(this.device);
  }

  private overPlayer(command: ControlCommand): Promise<unknown> {
    return this.host.sendOverPlayer(this.host.playerMessage(command));
  }

  private async stopOverPlayer(stops: ControlCommand[]): Promise<void> {
    const sent = stops.map((stop) => this.overPlayer(stop));
    await within(Promise.all(sent), STOP_ANSWER_BOUND_MS * STOP_TRIES, () => {});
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

  private publish(body: IotPublishBody): Promise<unknown> {
    debugLog("sendmqtt-- " + JSON.stringify(body));
    return platform().iotCloud.publishMessage(body);
  }

  /**
   * A stop on the cloud road: it goes at once, even with a publish on its way; one not answered within its bound
   * (or failed) goes again. A publish that was on its way when the stop left may land after it: once it answers,
   * the stop goes once more, so that the device's last command is the stop.
   */
  private stopOverCloud(stops: ControlCommand[]): Promise<void> {
    const epoch = this.epoch;
    const stale = [...this.inFlight];
    const bodies = stops.map((stop) => this.bodyOf(stop));
    const sendStops = async () => {
      for (const body of bodies) await this.publishStop(body, epoch);
    };
    const done = sendStops();
    this.onTheWay = done;
    void done.then(() => {
      if (this.onTheWay === done) this.onTheWay = undefined;
      this.nextPublish();
    });
    if (stale.length > 0) void this.repeatStops(stale, bodies, () => epoch === this.epoch && this.latched);
    return done;
  }

  /**
   * Commands published before the stop may land after it: the stop goes again every 100 ms until they answered
   * (or ran out of their bound), then a few times more, so that the device's last command is the stop.
   */
  private async repeatStops(stale: Promise<Answer>[], bodies: IotPublishBody[], still: () => boolean) {
    let pending = true;
    void Promise.all(stale).then(() => (pending = false));
    const again = () => {
      for (const body of bodies) this.publish(body).catch(logCloudFailure);
    };
    while (pending && still()) {
      await delay(STOP_REPEAT_MS);
      if (pending && still()) again();
    }
    for (let i = 0; i < STOP_REPEATS_AFTER && still(); i++) {
      again();
      await delay(STOP_REPEAT_MS);
    }
  }

  private async publishStop(body: IotPublishBody, epoch: number): Promise<void> {
    for (let tries = 0; tries < STOP_TRIES && epoch === this.epoch; tries++) {
      const answer = await within(this.publish(body), STOP_ANSWER_BOUND_MS, logCloudFailure);
      if (answer.answered) return;
    }
  }

  /**
   * Requests race each other on the way, so a slow tick could land after the command that followed it: the next
   * publish leaves once the previous one was answered, failed or ran out of its bound. While one is on its way, a
   * newer command drops the waiting ones it supersedes (the same codes, only older drive values); a command with
   * other codes (a stunt, an arm's stop) is never dropped.
   */
  private publishInOrder(key: string, body: IotPublishBody): Promise<unknown> {
    return new Promise((settle) => {
      for (const stale of this.waiting.filter((w) => w.key === key)) stale.settle(undefined);
      this.waiting = this.waiting.filter((w) => w.key !== key);
      this.waiting.push({ key, body, settle });
      this.nextPublish();
    });
  }

  private nextPublish(): void {
    if (this.onTheWay) return;
    const next = this.waiting.shift();
    if (!next) return;
    const answer = within(this.publish(next.body), CLOUD_ANSWER_BOUND_MS, logCloudFailure);
    this.onTheWay = answer;
    this.inFlight.add(answer);
    void answer.then((a) => {
      this.inFlight.delete(answer);
      if (this.onTheWay === answer) this.onTheWay = undefined;
      next.settle(a.answered ? a.value : undefined);
      this.nextPublish();
    });
  }
}
