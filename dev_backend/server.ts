import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { fail, type Envelope } from "./envelope";
import { resetAccountState } from "./fixtures/account/account_fixture";
import { resetVerificationState } from "./fixtures/account/verification_fixture";
import { attachFixtureIm, type FixtureIm } from "./im_socket";
import { attachFixtureTrtc, type FixtureTrtc } from "./trtc_socket";
import { CallFixture } from "./call_server";
import { SceneWorld } from "./scene_world";
import { attachFixturePgLive, type FixturePgLive } from "./pglive_socket";
import { createLiveStreams } from "./live_streams";
import { createObjectStore, handleObjectStorage } from "./object_storage";
import { handlePictures } from "./pictures";
import { prefixRoute, resetConfigOverrides, routes } from "./routes";
import { attachGreetingsIm, resetGreetingsFixture } from "./greetings";
import { resetGreetingScriptsFixture } from "./greeting_scripts";
import { resetWalletFixture } from "./fixtures/wallet/wallet_fixture";
import { resetHomeFixture } from "./home";
import { resetVipFixture } from "./fixtures/wallet/vip_fixture";
import { resetChatFixture } from "./chat";
import { resetGiftFixture } from "./gifts";
import { resetWithdrawFixture } from "./fixtures/wallet/withdraw_fixture";
import { resetUserDetailFixture } from "./user_detail";
import { resetBeautyFixture } from "./beauty";
import { resetProfileEditFixture } from "./profile_edit";
import { resetMomentsFixture } from "./moments";
import { resetSettingsHubFixture } from "./settings_hub";
import { resetTaskFixture } from "./tasks";
import { pageHtml, pages } from "./web_pages";
import {
  fixtureImProfile,
  knownAccountIds,
  namedUserOfToken,
  onFixtureUserChanged,
  needsSession,
  runAsRequestUser,
} from "./fixture_users";
import { FIRST_HOME_USER_ID, HOME_USER_COUNT } from "./fixtures/home/home_users";
import { IDEMPOTENCY_HEADER, IdempotencyStore, pastActBound } from "./idempotency";

/**
 * The local fixture backend: answers the entry domain and the API paths from
 * fixture data on 127.0.0.1, serves the built app, and takes scripted answers
 * from tests on /__fixture/*.
 */

export interface ScriptedAnswer {
  code?: number;
  msg?: string;
  data?: unknown;
  /** HTTP status; 200 when absent. */
  status?: number;
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Send this raw text as the body instead of an envelope (with `passThrough`, after the handler acted). */
  rawBody?: string;
  /**
   * The route's own handler answers, as on a slow network: the request reaches it `delayMs` late, and its answer
   * waits `answerDelayMs` on the way back, or is lost with `drop`.
   */
  passThrough?: boolean;
  answerDelayMs?: number;
  /** Held until a test posts "/__fixture/release" with this name: a slow network whose end the test decides. */
  holdUntil?: string;
}

export interface FixtureServer {
  url: string;
  port: number;
  server: Server;
  /** Queues answers for "METHOD /path"; each request takes the next one. */
  script(route: string, ...answers: ScriptedAnswer[]): void;
  /** Requests seen, oldest first. */
  requests: Array<{
    method: string;
    path: string;
    query: string;
    headers: IncomingMessage["headers"];
    body: string;
  }>;
  /** The loopback IM server the app's loopback IM adapter talks to. */
  im: FixtureIm;
  /** The room relay of the loopback engine. */
  trtc: FixtureTrtc;
  /** The call records and their IM pushes. */
  calls: CallFixture;
  /** The scenes, their devices with their simulators, and the play sessions. */
  scenes: SceneWorld;
  /** Bumped by `reset`; a request stamped with an earlier one is refused unrecorded (see below). */
  generation: number;
  reset(): void;
  close(): Promise<void>;
}

/**
 * Stamped by the unit-test client with the generation it sends in. A request still on the wire when the
 * next test resets the fixture (aborted by a page that closed) lands late: it must not be counted as the
 * next test's, nor take an answer scripted for it.
 */
export const FIXTURE_GENERATION_HEADER = "x-fixture-generation";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".json": "application/json",
  ".map": "application/json",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".wasm": "application/wasm",
};

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => res(Buffer.concat(chunks).toString("utf8")));
    req.on("error", rej);
  });
}

// The wildcard does not cover "Authorization", so the request headers are named.
const ALLOWED_HEADERS =
  "Content-Type, Accept, Authorization, packageName, platform, deviceId, model, deviceName, vendor, version, isVirtualDevice, " +
  "X-TC-Action, X-TC-Timestamp, X-TC-Version, X-TC-RequestClient, X-TC-Region, " +
  FIXTURE_GENERATION_HEADER +
  ", " +
  IDEMPOTENCY_HEADER;

function send(res: ServerResponse, status: number, body: string, type = "application/json; charset=utf-8") {
  res.writeHead(status, {
    "content-type": type,
    "access-control-allow-origin": "*",
    "access-control-allow-headers": ALLOWED_HEADERS,
    "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
  });
  res.end(body);
}

/** The app's icon, which a browser asks for as "/favicon.ico". */
export const FAVICON_FILE = "/public/0856eec2c487.png";

async function serveStatic(root: string, pathname: string, res: ServerResponse): Promise<boolean> {
  let target: string;
  const file = pathname === "/" ? "/index.html" : pathname === "/favicon.ico" ? FAVICON_FILE : pathname;
  try {
    target = normalize(join(root, decodeURIComponent(file)));
  } catch {
    return false;
  }
  if (!target.startsWith(root + "/")) return false;
  try {
    if (!(await stat(target)).isFile()) return false;
  } catch {
    return false;
  }
  res.writeHead(200, { "content-type": MIME[extname(target)] ?? "application/octet-stream" });
  createReadStream(target).pipe(res);
  return true;
}

export async function startFixtureServer(
  options: { port?: number; staticDir?: string } = {},
): Promise<FixtureServer> {
  const scripts = new Map<string, ScriptedAnswer[]>();
  const held = new Map<string, Array<() => void>>();
  const release = (name?: string) => {
    for (const [key, waiting] of held) {
      if (name !== undefined && key !== name) continue;
      held.delete(key);
      for (const go of waiting) go();
    }
  };
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined;
  const objects = createObjectStore();
  const idempotency = new IdempotencyStore();
  const liveStreams = createLiveStreams();
  const fixture: FixtureServer = {
    url: "",
    port: 0,
    server: undefined as unknown as Server,
    requests: [],
    generation: 0,
    im: undefined as unknown as FixtureIm,
    trtc: undefined as unknown as FixtureTrtc,
    calls: new CallFixture(
      () => fixture.im,
      (user) => fixture.scenes.drives(user),
      (roomId, user) => fixture.trtc.bus.members(roomId).includes(String(user)),
    ),
    scenes: new SceneWorld({ im: () => fixture.im, trtc: () => fixture.trtc }),
    script(route, ...answers) {
      scripts.set(route, [...(scripts.get(route) ?? []), ...answers]);
    },
    reset() {
      scripts.clear();
      release();
      idempotency.reset();
      objects.reset();
      liveStreams.reset();
      fixture.im.reset();
      fixture.trtc.reset();
      fixture.calls.reset();
      fixture.scenes.reset();
      resetAccountState();
      resetVerificationState();
      resetWalletFixture();
      resetHomeFixture();
      resetVipFixture();
      resetChatFixture();
      resetGiftFixture();
      resetWithdrawFixture();
      resetConfigOverrides();
      resetUserDetailFixture();
      resetBeautyFixture();
      resetProfileEditFixture();
      resetGreetingsFixture();
      resetGreetingScriptsFixture();
      resetMomentsFixture();
      resetSettingsHubFixture();
      resetTaskFixture();
      syncImProfiles();
      fixture.requests.length = 0;
      fixture.generation += 1;
    },
    close: () =>
      new Promise((res) => {
        liveStreams.reset();
        fixture.im.close();
        fixture.trtc.close();
        fixture.calls.close();
        pgLive.close();
        fixture.scenes.close();
        fixture.server.close(() => res());
      }),
  };

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? "/", fixture.url);
    const method = req.method ?? "GET";
    const stamp = req.headers[FIXTURE_GENERATION_HEADER];
    if (typeof stamp === "string" && Number(stamp) !== fixture.generation) {
      return send(res, 410, JSON.stringify(fail(410, "sent before the fixture was reset")));
    }
    // The object store reads raw bodies and answers its own preflights.
    if (await handleObjectStorage(objects, req, res, url)) return;
    // Stream clips are raw bytes, and a stalled stream never answers.
    if (await liveStreams.handle(req, res, url)) return;
    if (url.pathname.startsWith("/pictures/")) {
      fixture.requests.push({
        method,
        path: url.pathname,
        query: url.search,
        headers: req.headers,
        body: "",
      });
      if (await handlePictures(req, res, url)) return;
    }
    if (method === "OPTIONS") return send(res, 204, "");
    const body = await readBody(req);

    if (url.pathname.startsWith("/__fixture/")) {
      const command = url.pathname.slice("/__fixture/".length);
      if (command.startsWith("im/")) {
        let parsed: unknown;
        try {
          parsed = body ? JSON.parse(body) : {};
        } catch {
          return send(res, 400, JSON.stringify(fail(400, "body is not JSON")));
        }
        const answer = fixture.im.command(command.slice("im/".length), parsed);
        if (answer === undefined) return send(res, 404, JSON.stringify(fail(404, "unknown fixture command")));
        return send(res, 200, JSON.stringify(answer));
      }
      if (command.startsWith("call/")) {
        let parsed: Record<string, unknown>;
        try {
          parsed = body ? (JSON.parse(body) as Record<string, unknown>) : {};
        } catch {
          return send(res, 400, JSON.stringify(fail(400, "body is not JSON")));
        }
        const answer = fixture.calls.command(command.slice("call/".length), parsed);
        if (answer === undefined) return send(res, 404, JSON.stringify(fail(404, "unknown fixture command")));
        return send(res, 200, JSON.stringify(answer));
      }
      if (command === "iot/cloud" && method === "POST") {
        return send(res, 200, JSON.stringify(fixture.scenes.publishFromCloud(req.headers, body)));
      }
      if (command.startsWith("scene/")) {
        let parsed: unknown;
        try {
          parsed = body ? JSON.parse(body) : {};
        } catch {
          return send(res, 400, JSON.stringify(fail(400, "body is not JSON")));
        }
        const answer = fixture.scenes.command(command.slice("scene/".length), parsed);
        if (answer === undefined) return send(res, 404, JSON.stringify(fail(404, "unknown fixture command")));
        return send(res, 200, JSON.stringify(answer));
      }
      if (command.startsWith("trtc/")) {
        let parsed: { userId?: unknown; uplink?: unknown; downlink?: unknown };
        try {
          parsed = body ? (JSON.parse(body) as typeof parsed) : {};
        } catch {
          return send(res, 400, JSON.stringify(fail(400, "body is not JSON")));
        }
        const id = parsed.userId;
        const userId = typeof id === "string" || typeof id === "number" ? String(id) : "";
        const level = (v: unknown) => (typeof v === "number" ? v : undefined);
        if (command === "trtc/quality")
          fixture.trtc.scriptQuality(userId, level(parsed.uplink), level(parsed.downlink));
        else if (command === "trtc/drop") fixture.trtc.drop(userId);
        else return send(res, 404, JSON.stringify(fail(404, "unknown fixture command")));
        return send(res, 200, JSON.stringify({ ok: true }));
      }
      // Fixture data that the dev and e2e builds read themselves (the simulated radio's devices).
      const key = `GET ${url.pathname}`;
      const data = method === "GET" ? (fixture.scenes.routes[key] ?? routes[key]) : undefined;
      if (data) {
        const ctx = {
          origin: fixture.url,
          webOrigin: fixture.url,
          path: url.pathname,
          query: url.searchParams,
        };
        return send(res, 200, JSON.stringify(data({ ...ctx, body: undefined, headers: req.headers })));
      }
      if (command === "reset") fixture.reset();
      else if (command === "release") release((JSON.parse(body || "{}") as { name?: string }).name ?? "");
      else if (command === "script") {
        const { route, answers } = JSON.parse(body) as { route: string; answers: ScriptedAnswer[] };
        fixture.script(route, ...answers);
      } else if (command === "requests") return send(res, 200, JSON.stringify(fixture.requests));
      else return send(res, 404, JSON.stringify(fail(404, "unknown fixture command")));
      return send(res, 200, JSON.stringify({ ok: true }));
    }

    const page = method === "GET" ? pages[url.pathname] : undefined;
    if (page) {
      return send(res, 200, pageHtml(page), "text/html; charset=utf-8");
    }

    const route = `${method} ${url.pathname}`;
    const handler =
      fixture.calls.routes[route] ??
      fixture.scenes.routes[route] ??
      routes[route] ??
      prefixRoute(method, url.pathname);
    const isApi = handler !== undefined || scripts.has(route) || method !== "GET";
    // The app always starts at its splash page, so only real files and "/" are served as static content.
    if (!isApi && staticRoot && (await serveStatic(staticRoot, url.pathname, res))) return;
    // A file the server does not have is not found, as on any web server; only backend paths answer envelopes.
    if (!isApi && /\.[A-Za-z0-9]+$/.test(url.pathname)) {
      fixture.requests.push({ method, path: url.pathname, query: url.search, headers: req.headers, body });
      return send(res, 404, JSON.stringify(fail(404, `未知文件: ${url.pathname}`)));
    }

    fixture.requests.push({ method, path: url.pathname, query: url.search, headers: req.headers, body });
    const arrivedAt = Date.now();
    // A request that needs a session and carries no token naming an account is refused with the sign-in answer,
    // never answered as another user (a script stands for whatever the server answers, so it still answers).
    if (
      needsSession(method, url.pathname) &&
      namedUserOfToken(req.headers.authorization) === undefined &&
      !scripts.get(route)?.length
    )
      return send(res, 200, JSON.stringify(fail(401, "请先登录")));
    const idempotencyKey = method === "POST" ? IdempotencyStore.keyOf(route, req.headers) : undefined;
    const requested = url.search + "\n" + body;
    if (idempotency.reusedForAnother(idempotencyKey, requested))
      return send(res, 200, JSON.stringify(fail(1, "请求标识已用于另一请求")));
    const earlier = idempotency.earlier(idempotencyKey);
    if (earlier) return send(res, 200, JSON.stringify(await earlier));
    const settle = idempotency.begin(idempotencyKey, requested);
    const scripted = scripts.get(route)?.shift();
    if (scripted && !scripted.passThrough) idempotency.forget(idempotencyKey);
    const holdName = scripted?.holdUntil;
    if (holdName !== undefined) {
      await new Promise<void>((go) => held.set(holdName, [...(held.get(holdName) ?? []), go]));
    }
    if (scripted?.passThrough && scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
    if (scripted && !scripted.passThrough) {
      if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
      if (scripted.drop) return void req.socket.destroy();
      if (scripted.rawBody !== undefined) return send(res, scripted.status ?? 200, scripted.rawBody);
      const envelope = {
        code: scripted.code ?? 0,
        msg: scripted.msg ?? "success",
        data: scripted.data ?? null,
      };
      return send(res, scripted.status ?? 200, JSON.stringify(envelope));
    }
    if (pastActBound(idempotencyKey, arrivedAt)) {
      const refused = fail(4080, "请求已超时，未执行");
      settle(refused);
      return send(res, 200, JSON.stringify(refused));
    }
    let parsed: unknown;
    try {
      parsed = body ? JSON.parse(body) : undefined;
    } catch {
      parsed = body;
    }
    let answer: Envelope;
    try {
      answer = handler
        ? runAsRequestUser(req.headers.authorization, fixture.url, () =>
            handler({
              origin: fixture.url,
              webOrigin: fixture.url.replace("//127.0.0.1:", "//localhost:"),
              path: url.pathname,
              query: url.searchParams,
              body: parsed,
              headers: req.headers,
            }),
          )
        : fail(404, `未知接口: ${url.pathname}`);
    } catch (error) {
      settle(fail(500, `fixture error: ${String(error)}`));
      idempotency.forget(idempotencyKey);
      throw error;
    }
    settle(answer);
    if (scripted?.answerDelayMs) await new Promise((r) => setTimeout(r, scripted.answerDelayMs));
    if (scripted?.drop) return void req.socket.destroy();
    // The handler acted, but what reaches the phone is this (a cut body, a gateway's page).
    if (scripted?.rawBody !== undefined) return send(res, scripted.status ?? 200, scripted.rawBody);
    send(res, 200, JSON.stringify(answer));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) send(res, 200, JSON.stringify(fail(500, `fixture error: ${String(e)}`)));
    });
  });
  fixture.server = server;
  fixture.im = attachFixtureIm(server);
  // The IM's user profiles are the fixture's user records, kept in step as the real server keeps them.
  const syncImProfile = (id: string) => {
    const profile = fixtureImProfile(fixture.url, id);
    if (profile) fixture.im.server.setProfile(profile);
  };
  function syncImProfiles() {
    const homeIds = Array.from({ length: HOME_USER_COUNT }, (_, i) => String(FIRST_HOME_USER_ID + i));
    for (const id of new Set([...knownAccountIds(), ...homeIds])) syncImProfile(id);
  }
  onFixtureUserChanged(syncImProfile);
  attachGreetingsIm(() => fixture.im.server);
  fixture.trtc = attachFixtureTrtc(server);
  const pgLive: FixturePgLive = attachFixturePgLive(server, fixture.scenes.openPgLiveSession);
  fixture.scenes.reset();
  await new Promise<void>((res) => server.listen(options.port ?? 0, "127.0.0.1", () => res()));
  const address = server.address();
  fixture.port = typeof address === "object" && address ? address.port : 0;
  fixture.url = `http://127.0.0.1:${fixture.port}`;
  syncImProfiles();
  return fixture;
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const server = await startFixtureServer({ port: Number(arg("port") ?? 4700), staticDir: arg("static") });
  console.log(`澜趣 fixture backend: ${server.url}`);
}
