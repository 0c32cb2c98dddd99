import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import type { MemoryPlatform } from "#/platform/memory";
import { createPgLiveMemory } from "#/platform/pg_live/memory";
import { Registry } from "#/app/core/base/registry";
import { EnvelopeRules } from "#/app/core/http/envelope_rules";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { ExcavatorStuntEnum } from "#/app/models/enums/excavator_stunt_enum";
import { NvDriverDirection } from "#/app/models/enums/nv_driver_direction";
import { NvSceneCarStuntCarType } from "#/app/models/enums/nv_scene_car_stunt_car_type";
import { NvSceneCarStuntDogType } from "#/app/models/enums/nv_scene_car_stunt_dog_type";
import { NvSceneCarStuntGunType } from "#/app/models/enums/nv_scene_car_stunt_gun_type";
import { UserDriverState } from "#/app/models/enums/user_driver_state";
import { SceneDetailEntity } from "#/app/models/scene/scene_detail_entity";
import { RoomEnterEntity } from "#/app/models/scene/scene_room_entities";
import { setWalletAccount } from "../../../../dev_backend/fixtures/wallet/wallet_fixture";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { showToast } from "#/app/widgets/toast";
import { debugLog } from "#/app/core/base/debug_log";
import {
  pressExcavatorCab,
  releaseExcavatorCab,
  skillItems,
  skillPrice,
  useExcavatorSkill,
} from "./gun_stunt_controller";
import { NvScenePlayControllerV2 } from "./nv_scene_play_controller_v2";
import { connectDevicePlayer } from "#/test_support/device_player";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/core/base/debug_log", async (original) => ({
  ...(await original<typeof import("#/app/core/base/debug_log")>()),
  debugLog: vi.fn(),
}));

// Scene 3001's robot dog, stunt car, gun car and excavator.
const DOG = "dev300101";
const CAR = "dev300102";
const GUN = "dev300103";
const EXCAVATOR = "dev300105";
const PLAYER = 100011;

let server: FixtureServer;
let p: MemoryPlatform;
const balanceExhausted = vi.fn();

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());
beforeEach(async () => {
  p = await resetHttpCore(server);
  Object.assign(p, { pgLive: createPgLiveMemory({ openSession: server.scenes.openPgLiveSession }) });
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token-" + PLAYER, { ...emptyRecord("UserEntity"), identityId: PLAYER, userName: "U" });
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  balanceExhausted.mockReset();
  Registry.put(EnvelopeRules, {
    onSessionLost: () => {},
    onBalanceExhausted: balanceExhausted,
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  Registry.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A play driving the device over its live player; `sent` gives [function, at ms after `t0`] of what arrived. */
async function driving(deviceUid: string, patch: Partial<DeviceEntity> = {}) {
  const record = server.scenes.device(deviceUid)!;
  const device = { ...DeviceEntity.fromJson(server.scenes.deviceJson(record, server.url)), ...patch };
  const play = new NvScenePlayControllerV2({
    scene: SceneDetailEntity.create(),
    roomInfo: RoomEnterEntity.create({ voiceChannel: "CHAT" }),
    mode: UserDriverState.selectCar,
    device,
  });
  play.set({ roomInfo: play.roomArg });
  play.setDevice(device);
  play.setPlayMode(UserDriverState.driver);
  expect(await connectDevicePlayer(play.video.pgLivePlayer, device)).toBe(true);
  const sim = record.sim;
  const before = sim.records.length;
  // The device's record holds what arrived, in order; the times are the (fake) clock's when each left the app.
  const t0 = Date.now();
  const times: number[] = [];
  const send = play.control.sendDeviceControl.bind(play.control);
  vi.spyOn(play.control, "sendDeviceControl").mockImplementation((...args) => {
    times.push(Date.now() - t0);
    send(...args);
  });
  const controls = () =>
    sim.records
      .slice(before)
      .filter((r) => r.road === "p2p")
      .map((r, i) => ({
        at: times[i],
        c: (JSON.parse(r.msg) as { value: { control: Record<string, number> } }).value.control,
      }));
  const sent = () => controls().map(({ at, c }) => [c.function, at]);
  return { play, c: play.control, sim, sent, controls };
}

describe("dog sequences", () => {
  beforeEach(
    () =>
      void vi.useFakeTimers({
        now: 1_000_000,
        toFake: ["setTimeout", "setInterval", "clearInterval", "clearTimeout", "Date"],
      }),
  );

  it.each([
    // stunt, the dog's last stunt, the codes with their times, the ring's period
    [
      "sitDown from standing",
      "sitDown",
      "standup",
      [
        [1, 200],
        [1, 400],
        [1, 600],
      ],
      7,
    ],
    [
      "standup while seated",
      "standup",
      "sitDown",
      [
        [5, 200],
        [5, 400],
        [5, 600],
      ],
      7,
    ],
    [
      "forwardSnake",
      "forwardSnake",
      "standup",
      [...Array.from({ length: 10 }, (_, i) => [2, 200 * (i + 1)]), [5, 2200]],
      20,
    ],
    [
      "teddy from seated",
      "teddy",
      "sitDown",
      [[5, 0], ...Array.from({ length: 15 }, (_, i) => [4, 700 + 200 * (i + 1)]), [5, 700 + 3200]],
      37,
    ],
  ])("%s: the codes and their times, the ring's period", async (_name, stunt, last, expected, period) => {
    const { play, sent } = await driving(DOG);
    const dog = play.stunt;
    dog.setCurrentDogStunt(NvSceneCarStuntDogType.byName(last)!);
    const spy = vi.spyOn(dog.progress, "start");
    dog.startDogStunt(NvSceneCarStuntDogType.byName(stunt)!);
    expect(spy).toHaveBeenCalledWith(period);
    expect(play.control.stuntRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(6000);
    expect(sent()).toEqual(expected);
    expect([play.control.stuntRunning, dog.dogStuntExecuting, dog.progress.value]).toEqual([false, false, 0]);
    expect(dog.currentDogStunt).toBe(NvSceneCarStuntDogType.byName(stunt));
  });

  it("a second tap, a held stick or a device without ids sends nothing more", async () => {
    const { play, sent } = await driving(DOG);
    play.stunt.startDogStunt(NvSceneCarStuntDogType.teddy);
    await vi.advanceTimersByTimeAsync(300);
    play.stunt.startDogStunt(NvSceneCarStuntDogType.sitDown);
    void play.stunt.performDogStunt(NvSceneCarStuntDogType.sitDown);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent().filter(([f]) => f === 1)).toEqual([]);

    const held = await driving(DOG);
    held.c.set({ throttleHeld: true });
    held.play.stunt.startDogStunt(NvSceneCarStuntDogType.teddy);
    await held.play.stunt.performDogStunt(NvSceneCarStuntDogType.teddy);
    expect([held.play.stunt.dogStuntExecuting, held.c.stuntRunning, held.play.stunt.progress.value]).toEqual([
      false,
      false,
      0,
    ]);

    const bare = await driving(DOG, { productId: "" });
    bare.play.stunt.startDogStunt(NvSceneCarStuntDogType.sitDown);
    await vi.advanceTimersByTimeAsync(2000);
    expect(bare.sent()).toEqual([]);
    expect(vi.mocked(debugLog)).toHaveBeenCalledWith("Invalid device info: productId or deviceUid is empty.");
    await vi.advanceTimersByTimeAsync(0);
    expect(held.sent()).toEqual([]);
  });

  it("a play closed during a trick sends no more of it and no stand-up", async () => {
    const { play, sent } = await driving(DOG);
    play.stunt.startDogStunt(NvSceneCarStuntDogType.forwardSnake);
    await vi.advanceTimersByTimeAsync(500);
    play.closed = true;
    play.stunt.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent()).toEqual([
      [2, 200],
      [2, 400],
    ]);
    expect(play.control.stuntRunning).toBe(false);
  });

  it("stunt commands carry move none, direction 0, speed 0 and the neutral extras", async () => {
    const { play, controls } = await driving(DOG);
    play.stunt.sendStandUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(controls()[0].c).toMatchObject({
      move: 0,
      direction: 0,
      speed: 0,
      function: 5,
      fault: 0,
      rotate: 0,
    });
  });
});

describe("a stunt ends with its drive", () => {
  beforeEach(
    () =>
      void vi.useFakeTimers({
        now: 1_000_000,
        toFake: ["setTimeout", "setInterval", "clearInterval", "clearTimeout", "Date"],
      }),
  );

  const stunt = (payload: Record<string, number>) => payload.function !== 0;
  const ends: [string, (play: NvScenePlayControllerV2, next: DeviceEntity) => unknown][] = [
    ["the drive ends", (play) => play.endDevicePlay()],
    ["the entry is undone", (play) => void play.cleanupDevicePlay()],
    [
      "the player takes another device at once",
      (play, next) => {
        play.endDevicePlay();
        void play.startDevicePlay(next);
      },
    ],
  ];
  const table = [1, 2].flatMap((mode) => ends.map(([name, end]) => ({ mode, name, end })));

  it.each(table)(
    "road $mode: a dog's trick stops when $name, and the next device gets none of it",
    async ({ mode, end }) => {
      const { play, c, controls } = await driving(DOG);
      vi.spyOn(c, "readControlMode").mockReturnValue(mode);
      const car = DeviceEntity.fromJson(server.scenes.deviceJson(server.scenes.device(CAR)!, server.url));
      c.startControlLoop();
      play.stunt.setCurrentDogStunt(NvSceneCarStuntDogType.sitDown);
      play.stunt.startDogStunt(NvSceneCarStuntDogType.teddy);
      await vi.advanceTimersByTimeAsync(1500);
      end(play, car);
      expect([c.stuntRunning, play.stunt.dogStuntExecuting, play.stunt.progress.value]).toEqual([
        false,
        false,
        0,
      ]);
      await vi.advanceTimersByTimeAsync(5000);
      const cloud = p.iotCloud.published.map((b) => ({
        to: b.DeviceName,
        q: JSON.parse(b.Payload) as Record<string, number>,
      }));
      const dog =
        mode === 1 ? controls().map(({ c: q }) => q) : cloud.filter((b) => b.to === DOG).map((b) => b.q);
      // The dog's last command is the drive's stop; nothing of the trick comes after it, nor reaches the car.
      expect(dog.at(-1)).toMatchObject({ move: 2, speed: 0, function: 0 });
      expect(cloud.filter((b) => b.to !== DOG && stunt(b.q))).toEqual([]);
      play.control.stopControlLoop();
      // The new entry stops at its next step: it must not reach the next test's players.
      play.closed = true;
      await vi.waitFor(() => expect(play.entryRunning).toBe(false));
    },
  );
});

describe("car and gun sequences", () => {
  beforeEach(
    () =>
      void vi.useFakeTimers({
        now: 1_000_000,
        toFake: ["setTimeout", "setInterval", "clearInterval", "clearTimeout", "Date"],
      }),
  );

  it.each([
    [
      "jumping",
      [
        [1, 0],
        [0, 3000],
      ],
      30,
    ],
    [
      "impulse",
      [
        [2, 0],
        [0, 2000],
      ],
      20,
    ],
  ])("car %s: its code, then the stop code, and the ring's period", async (stunt, expected, period) => {
    const { play, sent } = await driving(CAR);
    const spy = vi.spyOn(play.carStunt.progress, "start");
    play.carStunt.startCarStunt(NvSceneCarStuntCarType.byName(stunt)!);
    expect(spy).toHaveBeenCalledWith(period);
    await vi.advanceTimersByTimeAsync(4000);
    expect(sent()).toEqual(expected);
    expect(play.control.stuntRunning).toBe(false);
    expect(play.carStunt.currentCarStunt).toBe(NvSceneCarStuntCarType.byName(stunt));
  });

  it("a car stunt while the throttle is held does nothing and starts no ring", async () => {
    const { play, c, sent } = await driving(CAR);
    c.set({ throttleHeld: true });
    play.carStunt.startCarStunt(NvSceneCarStuntCarType.jumping);
    await vi.advanceTimersByTimeAsync(50);
    expect([sent(), play.carStunt.progress.value]).toEqual([[], 0]);
  });

  it.each([
    ["leftSideSlip", 2],
    ["rightSideSlip", 1],
  ])(
    "gun %s sends code %i ten times 100 ms apart at speed 600; taps in that second are ignored",
    async (item, code) => {
      const { play, sent, controls } = await driving(GUN);
      const gun = play.gunStunt;
      await gun.startGunStunt(NvSceneCarStuntGunType.byName(item)!);
      await vi.advanceTimersByTimeAsync(500);
      expect(gun.progress.value).toBeGreaterThan(0);
      await gun.startGunStunt(NvSceneCarStuntGunType.fire);
      await vi.advanceTimersByTimeAsync(2500);
      expect(sent()).toEqual(Array.from({ length: 10 }, (_, i) => [code, 100 * (i + 1)]));
      expect(controls().every(({ c }) => c.speed === 600 && c.move === 0)).toBe(true);
      expect([gun.progress.value, play.control.stuntRunning, gun.currentGunStunt]).toEqual([
        0,
        false,
        NvSceneCarStuntGunType.none,
      ]);
    },
  );

  it("an older gun stunt's late end leaves the sticks locked while a newer stunt runs", async () => {
    const { play, c } = await driving(GUN);
    vi.spyOn(p.audio, "ringerMode").mockResolvedValue("normal");
    p.vibration.state.hasCustomVibrations = false;
    // The fire's two vibrations put its end half a second after its ring's.
    await play.gunStunt.startGunStunt(NvSceneCarStuntGunType.fire);
    await vi.advanceTimersByTimeAsync(1100);
    await play.gunStunt.startGunStunt(NvSceneCarStuntGunType.impulse);
    await vi.advanceTimersByTimeAsync(500);
    expect([c.stuntRunning, play.gunStunt.currentGunStunt]).toEqual([true, NvSceneCarStuntGunType.impulse]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.stuntRunning).toBe(false);
  });

  it.each([
    // silent ringer, custom lengths, the vibrations asked for
    ["normal", true, [1000]],
    ["normal", false, [500, 500]],
    ["silent", true, []],
  ])("fire sends code 7 once; ringer %s, custom lengths %s vibrate %j", async (ringer, custom, durations) => {
    const { play, sent } = await driving(GUN);
    Object.assign(p.audio.state ?? {}, { ringerMode: ringer });
    vi.spyOn(p.audio, "ringerMode").mockResolvedValue(ringer as "normal");
    p.vibration.state.hasCustomVibrations = custom;
    await play.gunStunt.startGunStunt(NvSceneCarStuntGunType.fire);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent()).toEqual([[7, 0]]);
    expect(p.vibration.state.requests.map((r) => r.duration)).toEqual(durations);
  });
});

describe("scene skills", () => {
  beforeEach(() => vi.mocked(showToast).mockClear());

  it("a paid water skill buys first, then sends code 9; a refusal sends nothing and opens recharge on 501", async () => {
    const { play, sent } = await driving(GUN);
    server.script("POST /iot/device/useSceneSkill", { code: 501, msg: "澜豆余额不足" });
    await play.gunStunt.startGunStunt(NvSceneCarStuntGunType.water);
    expect([sent(), play.gunStunt.progress.value, play.control.stuntRunning]).toEqual([[], 0, false]);
    expect(balanceExhausted).toHaveBeenCalledWith("/iot/device/useSceneSkill");
    expect(showToast).toHaveBeenCalledWith("澜豆余额不足");

    setWalletAccount({ account: 10 }, String(PLAYER));
    await play.gunStunt.startGunStunt(NvSceneCarStuntGunType.water);
    await vi.waitFor(() => expect(sent().map(([f]) => f)).toEqual([9]));
    const asked = server.requests.filter((r) => r.path === "/iot/device/useSceneSkill");
    expect(asked.map((r) => [r.query, JSON.parse(r.body) as unknown])).toEqual(
      [0, 1].map(() => [
        `?deviceUid=${GUN}&sceneSkillCode=000001`,
        { deviceUid: GUN, sceneSkillCode: "000001" },
      ]),
    );
  });

  it("a second tap while the skill's payment is on its way buys nothing more", async () => {
    const { play, sent } = await driving(GUN);
    setWalletAccount({ account: 10 }, String(PLAYER));
    const first = play.gunStunt.startGunStunt(NvSceneCarStuntGunType.water);
    const second = play.gunStunt.startGunStunt(NvSceneCarStuntGunType.water);
    await Promise.all([first, second]);
    await vi.waitFor(() => expect(sent().map(([f]) => f)).toEqual([9]));
    expect(server.requests.filter((r) => r.path === "/iot/device/useSceneSkill")).toHaveLength(1);
  });

  it("the excavator buys its skill and sends nothing; its cab turns while held", async () => {
    const { play, sent } = await driving(EXCAVATOR, {
      skill: [{ skillName: "", skillCode: "000000", price: 0 }],
    });
    server.scenes.device(EXCAVATOR)!.type.skills.push({ skillName: "", skillCode: "000000", price: 0 });
    try {
      expect(await useExcavatorSkill(play, ExcavatorStuntEnum.paopao)).toBe(true);
      expect(await useExcavatorSkill(play, ExcavatorStuntEnum.driverRoomLeft)).toBe(false);
    } finally {
      server.scenes.device(EXCAVATOR)!.type.skills.pop();
    }
    expect(sent()).toEqual([]);
    const cab = [] as NvDriverDirection[];
    pressExcavatorCab(play, ExcavatorStuntEnum.driverRoomLeft);
    cab.push(play.excavator.cab);
    pressExcavatorCab(play, ExcavatorStuntEnum.driverRoomRight);
    cab.push(play.excavator.cab);
    releaseExcavatorCab(play);
    cab.push(play.excavator.cab);
    expect(cab).toEqual([NvDriverDirection.left, NvDriverDirection.right, NvDriverDirection.stop]);
  });

  it.each([
    ["no skills", [], [], 0],
    [
      "water then paopao, a repeat and an unknown code",
      ["000001", "000000", "000001", "999999"],
      ["water", "paopao"],
      5,
    ],
  ])("skill items and prices: %s", (_name, codes, items, paopaoPrice) => {
    const device = DeviceEntity.create({
      skill: codes.map((skillCode, i) => ({ skillName: "", skillCode, price: [3, 5, 9, 1][i] })),
    });
    expect(skillItems(device, NvSceneCarStuntGunType.values).map((m) => m.name)).toEqual(items);
    expect(skillPrice(device, "000000")).toBe(paopaoPrice);
  });
});
