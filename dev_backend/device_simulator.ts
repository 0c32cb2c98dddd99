import { clampToCourse } from "../core_business/platform/pg_live/course";
import type {
  DeviceView,
  PgLiveOp,
  PgLiveSessionSink,
} from "../core_business/platform/pg_live/loopback_protocol";

/** Faults a test gives a device's live-player road. */
export interface DeviceFaults {
  /** "reject": player creation fails with a platform error; "zero": it answers 0. */
  createPlayer?: "reject" | "zero";
  /** false: "connect" answers false. */
  connect?: boolean;
  /** What "sendMsg" answers instead of 0. */
  sendMsgCode?: number;
  /** false: the push information is never acknowledged. */
  ack?: boolean;
  /** How long a call takes to be answered, ms, per call. */
  delays?: Partial<Record<PgLiveOp, number>>;
}

/** One message that reached the device, with the time it came (ms since the epoch) and what it answered. */
export interface SimulatorRecord {
  at: number;
  /** 0 for a message that came through the IoT cloud. */
  playerId: number;
  msg: string;
  code: number;
  /** How it came: over a player's live-player road, or published through the IoT cloud. */
  road: "p2p" | "cloud";
  /** Where the device stood when the message came. */
  x: number;
  y: number;
}

/** What the scene world hears from a device. */
export type SimulatorChange =
  | { kind: "battery"; level: number }
  | { kind: "lowBattery"; level: number }
  | { kind: "online" }
  | { kind: "offline" }
  | { kind: "fault"; text: string };

export interface DeviceMotion {
  /** Top speed in km/h at the full speed value. */
  topSpeedKmh: number;
  /** A robot dog turns on the spot. */
  turnsInPlace: boolean;
  /**
   * What the command's "function" drives: a car's stunt (held until the code 0), the robot dog's stunts (1 sits and
   * 5 stands up, postures it keeps still; the tricks move it), a gun's one-shot stunt (over after its second), or an
   * excavator's big arm.
   */
  functionKind?: "stunt" | "dogStunt" | "gunStunt" | "arm";
  speedMax: number;
  speedBackMax: number;
  directionMid: number;
  directionMax: number;
  /** The lowest steering value; as far below the middle as the highest is above it when not given. */
  directionMin?: number;
}

/** How long a gun's stunt code keeps it busy. */
export const GUN_STUNT_MS = 1000;
const DOG_POSTURES = new Set([1, 5]);

/** The fields of an operate command the device acts on. */
export interface Control {
  move: number;
  speed: number;
  direction: number;
  function: number;
  rotate: number;
  fluctuate: number;
  vessel: number;
}

interface Link {
  sink: PgLiveSessionSink;
  connected: boolean;
  streaming: boolean;
  counter: number;
}

/** Degrees per second at full steering. */
const TURN_RATE = 90;
/** Battery lost per second of driving while the device moves. */
const DRAIN_PER_SECOND = 0.1;
const LOW_BATTERY = 10;

function numberOf(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * One simulated device of a scene: where it stands on the course, how fast it goes, its camera angle, battery and
 * power, and the live-player road of the players connected to it. Operate commands move it; the push information
 * starts its picture, which the scene world streams to the players as frames.
 */
export class DeviceSimulator {
  x: number;
  y: number;
  heading: number;
  speed = 0;
  cameraAngle = 1500;
  battery: number;
  online = true;
  fault: string | undefined;
  /** A player holds the device (its play session runs). */
  driven = false;
  faults: DeviceFaults = {};
  readonly records: SimulatorRecord[] = [];
  private control: Control = {
    move: 0,
    speed: 0,
    direction: 1500,
    function: 0,
    rotate: 0,
    fluctuate: 0,
    vessel: 0,
  };
  /**
   * Since when (ms since the epoch) the last command holds the device still; undefined while a command moves it.
   * The device keeps its last command until the next one: nothing else stops it, a session's end included.
   */
  stillSince: number | undefined = undefined;
  /** The last control command obeyed. */
  lastCommand: Control | undefined;
  private readonly links = new Map<number, Link>();
  private drained = 0;
  /** When a gun's one-shot stunt is over. */
  private stuntEndsAt: number | undefined;

  constructor(
    readonly deviceUid: string,
    readonly frontCamera: string,
    pose: { x: number; y: number; heading: number },
    battery: number,
    private readonly motion: DeviceMotion,
    private readonly onChange: (change: SimulatorChange) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.x = pose.x;
    this.y = pose.y;
    this.heading = pose.heading;
    this.battery = battery;
  }

  // The live-player road, one link per player.

  attach(playerId: number, sink: PgLiveSessionSink): void {
    this.links.set(playerId, { sink, connected: false, streaming: false, counter: 0 });
  }

  detach(playerId: number): void {
    this.links.delete(playerId);
  }

  connect(playerId: number): boolean {
    const link = this.links.get(playerId);
    if (!link || !this.online || this.faults.connect === false) return false;
    link.connected = true;
    link.sink.event(playerId, "Connect", "connected");
    return true;
  }

  disconnect(playerId: number): void {
    const link = this.links.get(playerId);
    if (!link) return;
    const was = link.connected;
    link.connected = false;
    link.streaming = false;
    if (was) link.sink.event(playerId, "Disconnect", "disconnected");
  }

  /** A message of a player: recorded, then obeyed when it was delivered. Answers the native code. */
  sendMsg(playerId: number, msg: string): number {
    const link = this.links.get(playerId);
    const code = !link?.connected ? 1 : (this.faults.sendMsgCode ?? 0);
    this.records.push({ at: this.now(), playerId, msg, code, road: "p2p", x: this.x, y: this.y });
    if (code === 0 && link) this.obey(playerId, link, msg);
    return code;
  }

  private obey(playerId: number, link: Link, msg: string): void {
    let message: { type?: unknown; value?: unknown };
    try {
      message = JSON.parse(msg) as typeof message;
    } catch {
      return;
    }
    if (message?.type === "operate") {
      this.obeyControl((message.value as { control?: Record<string, unknown> } | undefined)?.control ?? {});
    } else if (message?.type === "initStream" && this.faults.ack !== false) {
      link.sink.event(playerId, "Message", "ok");
      if (!link.streaming) {
        link.streaming = true;
        link.sink.event(playerId, "videoShow", "");
      }
    }
  }

  /** A control payload published to the device's topic through the IoT cloud: recorded and obeyed. */
  receiveCloud(payload: string): void {
    this.records.push({
      at: this.now(),
      playerId: 0,
      msg: payload,
      code: 0,
      road: "cloud",
      x: this.x,
      y: this.y,
    });
    let control: unknown;
    try {
      control = JSON.parse(payload);
    } catch {
      return;
    }
    if (typeof control === "object" && control !== null) this.obeyControl(control as Record<string, unknown>);
  }

  private obeyControl(control: Record<string, unknown>): void {
    this.control = {
      move: numberOf(control.move, 0),
      speed: Math.max(0, numberOf(control.speed, 0)),
      direction: numberOf(control.direction, this.motion.directionMid),
      function: numberOf(control.function, 0),
      rotate: numberOf(control.rotate, 0),
      fluctuate: numberOf(control.fluctuate, 0),
      vessel: numberOf(control.vessel, 0),
    };
    this.cameraAngle = numberOf(control.cmos, this.cameraAngle);
    this.lastCommand = this.control;
    const gunStunt = this.motion.functionKind === "gunStunt" && this.control.function !== 0;
    this.stuntEndsAt = gunStunt ? this.now() + GUN_STUNT_MS : undefined;
    if (this.moves(this.control)) this.stillSince = undefined;
    else this.stillSince ??= this.now();
  }

  /** A gun whose one-shot stunt is over stands again, since the moment it ended. */
  settle(): void {
    if (this.stuntEndsAt === undefined || this.now() < this.stuntEndsAt) return;
    const endedAt = this.stuntEndsAt;
    this.stuntEndsAt = undefined;
    this.control = { ...this.control, function: 0 };
    if (!this.moves(this.control)) this.stillSince ??= endedAt;
  }

  /**
   * How far the command steers, from -1 (full right) to 1 (full left). A direction outside the steering range (the
   * stunts' and the stand-up's 0) steers nothing.
   */
  private steerOf(direction: number): number {
    const { directionMid: mid, directionMax: max } = this.motion;
    const min = this.motion.directionMin ?? mid - (max - mid);
    if (direction < min || direction > max) return 0;
    return Math.max(-1, Math.min(1, (direction - mid) / (max - mid || 1)));
  }

  /** Whether the command sets the device or one of its parts going. */
  moves(c: Control): boolean {
    const driving = (c.move === 1 || c.move === 3) && c.speed > 0;
    const turning = this.motion.turnsInPlace && this.steerOf(c.direction) !== 0;
    const kind = this.motion.functionKind ?? "stunt";
    const going = (v: number) => v === 1 || v === 3;
    const parts =
      kind === "arm"
        ? [c.function, c.rotate, c.fluctuate, c.vessel].some(going)
        : c.function !== 0 && !(kind === "dogStunt" && DOG_POSTURES.has(c.function));
    return driving || turning || parts;
  }

  /** A player event the device raises by itself ("Disconnect", "videoClose", "Offline"). */
  raise(action: string, data = ""): void {
    for (const [playerId, link] of this.links) {
      if (action === "videoClose" || action === "Disconnect" || action === "Offline") link.streaming = false;
      if (action === "Disconnect" || action === "Offline") link.connected = false;
      link.sink.event(playerId, action, data);
    }
  }

  /** Sends each player whose picture runs its next frame. */
  pushFrames(): void {
    for (const [playerId, link] of this.links) {
      if (!link.streaming) continue;
      link.counter += 1;
      link.sink.frame(playerId, this.view(link.counter));
    }
  }

  view(counter = 0): DeviceView {
    return {
      deviceUid: this.deviceUid,
      x: this.x,
      y: this.y,
      heading: this.heading,
      speed: this.speed,
      cameraAngle: this.cameraAngle,
      battery: Math.round(this.battery),
      counter,
    };
  }

  // Scripts of the fixture.

  setBattery(level: number): void {
    this.changeBattery(Math.min(100, Math.max(0, level)));
  }

  goOffline(): void {
    if (!this.online) return;
    this.online = false;
    this.stop();
    this.raise("Offline", "offline");
    this.onChange({ kind: "offline" });
  }

  goOnline(): void {
    if (this.online) return;
    this.online = true;
    this.onChange({ kind: "online" });
  }

  setFault(text: string): void {
    this.fault = text;
    this.stop();
    this.onChange({ kind: "fault", text });
  }

  /** The device stands (its power or a fault stopped it): the last command is forgotten. */
  stop(): void {
    this.control = {
      move: 0,
      speed: 0,
      direction: this.motion.directionMid,
      function: 0,
      rotate: 0,
      fluctuate: 0,
      vessel: 0,
    };
    this.speed = 0;
    this.stillSince ??= this.now();
  }

  /** Moves the device by what its last command asks, for `ms` milliseconds. */
  step(ms: number): void {
    this.settle();
    const dt = ms / 1000;
    const { move, speed, direction } = this.control;
    const usable = this.online && this.fault === undefined && this.battery > 0;
    const top = this.motion.topSpeedKmh / 3.6;
    let velocity = 0;
    if (usable && move === 3) velocity = (Math.min(speed, this.motion.speedMax) / this.motion.speedMax) * top;
    if (usable && move === 1) {
      velocity = -(Math.min(speed, this.motion.speedBackMax) / this.motion.speedMax) * top;
    }
    this.speed = velocity;
    // Steering up from the middle turns left, which is anticlockwise on the course map.
    const steer = this.steerOf(direction);
    const turning = usable && steer !== 0 && (velocity !== 0 || this.motion.turnsInPlace);
    if (turning) this.heading = (this.heading - steer * TURN_RATE * dt * (velocity < 0 ? -1 : 1) + 360) % 360;
    if (velocity !== 0) {
      const h = (this.heading * Math.PI) / 180;
      const next = clampToCourse(this.x + Math.cos(h) * velocity * dt, this.y + Math.sin(h) * velocity * dt);
      this.x = next.x;
      this.y = next.y;
      if (next.blocked) this.speed = 0;
    }
    if (this.driven && (velocity !== 0 || turning)) {
      this.drained += DRAIN_PER_SECOND * dt;
      if (this.drained >= 1) {
        const whole = Math.floor(this.drained);
        this.drained -= whole;
        this.changeBattery(Math.max(0, this.battery - whole));
      }
    }
  }

  private changeBattery(level: number): void {
    const before = this.battery;
    if (level === before) return;
    this.battery = level;
    this.onChange({ kind: "battery", level });
    if (before >= LOW_BATTERY && level < LOW_BATTERY) this.onChange({ kind: "lowBattery", level });
  }
}
