import { describe, expect, it } from "vitest";
import { DeviceSimulator, type DeviceMotion, type SimulatorChange } from "./device_simulator";

const CAR: DeviceMotion = {
  topSpeedKmh: 12,
  turnsInPlace: false,
  speedMax: 1000,
  speedBackMax: 400,
  directionMid: 1500,
  directionMax: 2000,
};

function device(motion: DeviceMotion = CAR, pose = { x: 10, y: 10, heading: 0 }) {
  const changes: SimulatorChange[] = [];
  const events: Array<[number, string, string]> = [];
  let now = 1000;
  const sim = new DeviceSimulator(
    "dev1",
    "pg-dev1",
    pose,
    100,
    motion,
    (c) => changes.push(c),
    () => now,
  );
  const sink = {
    event: (id: number, action: string, data: string) => events.push([id, action, data]),
    frame: () => {},
  };
  const tick = (ms: number) => {
    now += ms;
    sim.step(ms);
  };
  return { sim, changes, events, sink, tick };
}

const operate = (control: Record<string, number>) => JSON.stringify({ type: "operate", value: { control } });

describe("device simulator: driving", () => {
  it.each([
    [
      "forward at full speed moves along the heading",
      { move: 3, speed: 1000, direction: 1500 },
      1000,
      { x: 13.33, y: 10, heading: 0 },
    ],
    ["back moves against it", { move: 1, speed: 400, direction: 1500 }, 1000, { x: 8.67, y: 10, heading: 0 }],
    ["brake stands", { move: 2, speed: 1000, direction: 1500 }, 1000, { x: 10, y: 10, heading: 0 }],
    ["none stands", { move: 0, speed: 1000, direction: 1500 }, 1000, { x: 10, y: 10, heading: 0 }],
    ["steering up turns left while moving", { move: 3, speed: 1000, direction: 2000 }, 500, { heading: 315 }],
    ["steering down turns right", { move: 3, speed: 1000, direction: 1000 }, 500, { heading: 45 }],
    ["a car does not turn standing", { move: 0, speed: 0, direction: 2000 }, 500, { heading: 0 }],
  ])("%s", (_name, control, ms, expected) => {
    const { sim, sink, tick } = device();
    sim.attach(1, sink);
    sim.connect(1);
    expect(sim.sendMsg(1, operate(control))).toBe(0);
    tick(ms);
    for (const [key, value] of Object.entries(expected)) {
      expect(sim[key as "x" | "y" | "heading"]).toBeCloseTo(value, 1);
    }
  });

  it("a robot dog turns on the spot, and the walls stop a device", () => {
    const dog = device({ ...CAR, turnsInPlace: true });
    dog.sim.attach(1, dog.sink);
    dog.sim.connect(1);
    dog.sim.sendMsg(1, operate({ move: 0, speed: 0, direction: 1000 }));
    dog.tick(1000);
    expect(dog.sim.heading).toBeCloseTo(90, 1);

    const car = device(CAR, { x: 39, y: 10, heading: 0 });
    car.sim.attach(1, car.sink);
    car.sim.connect(1);
    car.sim.sendMsg(1, operate({ move: 3, speed: 1000, direction: 1500 }));
    car.tick(1000);
    expect(car.sim.x).toBe(39.5);
    expect(car.sim.speed).toBe(0);
  });

  it("drains its battery only while driven and moving, and tells of a level below 10 once", () => {
    const { sim, sink, changes, tick } = device();
    sim.attach(1, sink);
    sim.connect(1);
    sim.sendMsg(1, operate({ move: 3, speed: 500, direction: 1500 }));
    tick(20_000);
    expect(sim.battery).toBe(100);
    sim.driven = true;
    tick(20_000);
    expect(sim.battery).toBe(98);
    sim.setBattery(10);
    tick(10_000);
    tick(10_000);
    expect(changes.filter((c) => c.kind === "lowBattery")).toEqual([{ kind: "lowBattery", level: 9 }]);
    expect(changes.at(-1)).toEqual({ kind: "battery", level: 8 });
  });
});

describe("device simulator: live-player road", () => {
  it("connects, acknowledges the push information once with its first frame, and records every message in time", () => {
    const { sim, sink, events, tick } = device();
    sim.attach(7, sink);
    expect(sim.connect(7)).toBe(true);
    const push = JSON.stringify({
      type: "initStream",
      value: { streamPushUrl: "rtmp://x", pushEnable: "1" },
    });
    sim.sendMsg(7, push);
    tick(250);
    sim.sendMsg(7, push);
    expect(events).toEqual([
      [7, "Connect", "connected"],
      [7, "Message", "ok"],
      [7, "videoShow", ""],
      [7, "Message", "ok"],
    ]);
    expect(sim.records.map((r) => [r.at, r.code])).toEqual([
      [1000, 0],
      [1250, 0],
    ]);
  });

  it.each([
    ["connect refused", { connect: false }, { connected: false, code: 1, events: [] }],
    ["no acknowledgement", { ack: false }, { connected: true, code: 0, events: ["Connect"] }],
    ["a send refused with 3", { sendMsgCode: 3 }, { connected: true, code: 3, events: ["Connect"] }],
  ])("fault: %s", (_name, faults, expected) => {
    const { sim, sink, events } = device();
    sim.faults = faults;
    sim.attach(1, sink);
    expect(sim.connect(1)).toBe(expected.connected);
    expect(sim.sendMsg(1, JSON.stringify({ type: "initStream", value: null }))).toBe(expected.code);
    expect(events.map(([, action]) => action)).toEqual(expected.events);
  });

  it("going offline tells every player and stops the picture; frames carry a counter per player", () => {
    const { sim, events } = device();
    const frames: Array<[number, number]> = [];
    const sink = {
      event: (id: number, a: string, d: string) => events.push([id, a, d]),
      frame: (id: number, v: { counter: number }) => frames.push([id, v.counter]),
    };
    sim.attach(1, sink);
    sim.attach(2, sink);
    sim.connect(1);
    sim.connect(2);
    sim.sendMsg(1, JSON.stringify({ type: "initStream", value: null }));
    sim.pushFrames();
    sim.pushFrames();
    sim.goOffline();
    sim.pushFrames();
    expect(frames).toEqual([
      [1, 1],
      [1, 2],
    ]);
    expect(events.filter(([, a]) => a === "Offline").map(([id]) => id)).toEqual([1, 2]);
    expect(sim.connect(1)).toBe(false);
  });
});

describe("device simulator: what it last obeyed", () => {
  const DOG: DeviceMotion = { ...CAR, turnsInPlace: true, functionKind: "dogStunt" };
  const EXCAVATOR: DeviceMotion = { ...CAR, turnsInPlace: true, functionKind: "arm" };
  const LIFT: DeviceMotion = { ...CAR, turnsInPlace: true };
  const GUN: DeviceMotion = { ...CAR, functionKind: "gunStunt" };
  const c = (fields: Record<string, number>) => ({
    move: 0,
    speed: 0,
    direction: 1500,
    function: 0,
    ...fields,
  });

  it.each([
    // device, command, whether it stands still on it
    ["car forward", CAR, c({ move: 3, speed: 500 }), false],
    ["car brake", CAR, c({ move: 2, speed: 500, direction: 1800 }), true],
    ["car forward at speed 0", CAR, c({ move: 3 }), true],
    ["car stunt code", CAR, c({ function: 1 }), false],
    ["dog stunt code", DOG, c({ function: 4 }), false],
    ["dog stand-up", DOG, c({ function: 5 }), true],
    ["dog stand-up as the app sends it, direction 0", DOG, c({ direction: 0, function: 5 }), true],
    ["dog sitting down", DOG, c({ direction: 0, function: 1 }), true],
    ["dog trick", DOG, c({ direction: 0, function: 2 }), false],
    ["dog turning on the spot", DOG, c({ direction: 1800 }), false],
    ["lift told none at direction 0", LIFT, c({ direction: 0 }), true],
    ["lift turning", LIFT, c({ direction: 1200 }), false],
    ["gun stunt at speed 600", GUN, c({ direction: 0, speed: 600, function: 7 }), false],
    ["excavator arm up", EXCAVATOR, c({ function: 3 }), false],
    ["excavator cab left", EXCAVATOR, c({ rotate: 3 }), false],
    ["excavator arm and cab at their stop", EXCAVATOR, c({ function: 2, rotate: 2, vessel: 2 }), true],
  ])("%s", (_name, motion, control, still) => {
    const { sim, tick } = device(motion);
    tick(10);
    sim.receiveCloud(JSON.stringify(control));
    expect(sim.stillSince).toBe(still ? 1010 : undefined);
    expect(sim.lastCommand).toMatchObject(control);
  });

  it.each([
    ["dog", DOG, c({ direction: 0, function: 5 })],
    ["excavator", EXCAVATOR, c({ direction: 0 })],
    ["lift", LIFT, c({ direction: 0 })],
  ])("the %s told move none at direction 0 stays where it faces", (_name, motion, control) => {
    const { sim, tick } = device(motion);
    sim.receiveCloud(JSON.stringify(c({ direction: 1000 })));
    tick(500);
    const heading = sim.heading;
    expect(heading).not.toBe(0);
    sim.receiveCloud(JSON.stringify(control));
    tick(60_000);
    expect(sim.heading).toBe(heading);
    expect(sim.stillSince).toBe(1500);
  });

  it("a gun's stunt is over after its second: the gun stands since then", () => {
    const { sim, tick } = device(GUN);
    sim.receiveCloud(JSON.stringify(c({ direction: 0, speed: 600, function: 8 })));
    tick(999);
    expect(sim.stillSince).toBeUndefined();
    tick(1);
    expect(sim.stillSince).toBe(2000);
    expect([sim.x, sim.heading]).toEqual([10, 0]);
  });

  it("keeps its last command until the next one, recording each with its time and where it stood", () => {
    const { sim, sink, tick } = device();
    sim.attach(1, sink);
    sim.connect(1);
    sim.sendMsg(1, operate(c({ move: 3, speed: 1000 })));
    tick(1000);
    // Nothing but a command stops it: a real device has no idea a session ended.
    tick(1000);
    expect(sim.x).toBeCloseTo(16.67, 1);
    expect(sim.stillSince).toBeUndefined();
    sim.sendMsg(1, operate(c({ move: 2 })));
    tick(1000);
    expect(sim.x).toBeCloseTo(16.67, 1);
    expect(sim.stillSince).toBe(3000);
    // A second stop leaves the moment it stood still as it was.
    sim.sendMsg(1, operate(c({ move: 2 })));
    expect(sim.stillSince).toBe(3000);
    expect(sim.records.map((r) => [r.at, Math.round(r.x)])).toEqual([
      [1000, 10],
      [3000, 17],
      [4000, 17],
    ]);
  });
});
