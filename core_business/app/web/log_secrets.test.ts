/*
 * Plants recognisable secret values in a signed-in session, a web page, an API exchange and an
 * incoming chat message, runs them through the app's own controllers, and searches everything
 * written to the console for them. The fixture server is shared by the whole run, while the
 * session, the header source and the collected lines are rebuilt before each test. The console
 * spies feed one array, which the test joins into a single text at the end. Expected fragments are
 * checked first, so that an empty log cannot pass.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../dev_backend/server";
import { ImElemType, type ImMessage } from "#/platform/im/types";
import { createImMemory } from "#/platform/im/memory";
import { startLogListener } from "#/app/core/base/app_logger";
import { Registry } from "#/app/core/base/registry";
import { RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { NvWebviewType } from "#/app/models/enums/nv_webview_type";
import { T } from "#/app/models/type_desc";
import { ImEventHub } from "#/app/controllers/im/im_event_hub";
import { ImService } from "#/app/controllers/im/im_service";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { platform } from "#/platform/index";
import type { MemoryWebView } from "#/platform/web_view/memory";
import { WebPageController } from "./web_page_controller";
import { webPageSetup } from "./web_page_url";

/**
 * Each value is distinctive, so a plain substring search finds it wherever it leaks. The user id
 * is only digits and is therefore searched together with its field name.
 */
const TOKEN = "tok-5ecret-A1";
const USER_ID = 100011;
const AVATAR_SIGN = "av-5ign-B2";
const PUSH_KEY = "push-k3y-C3";
const CLOUD_SIGN = "cl0ud-sig-D4";

let server: FixtureServer;
let written: string[];

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  // Everything the debug switch lets through: the widest the log ever gets.
  RuntimeEnvHolder.instance.env!.enableDebugTools = true;
  startLogListener();
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn(TOKEN, { ...emptyRecord("UserEntity"), identityId: USER_ID, userName: "小A" });
  // build() reads session.token when it is called, so a request that asks this source for headers
  // carries TOKEN in Authorization.
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  written = [];
  // Covers five console methods, so a line is collected whichever of these levels it is written
  // at.
  for (const level of ["log", "info", "warn", "error", "debug"] as const)
    vi.spyOn(console, level).mockImplementation(
      (...args: unknown[]) => void written.push(args.map(String).join(" ")),
    );
});
afterEach(() => {
  vi.restoreAllMocks();
  Registry.resetForTest();
});

describe("what the log writes", () => {
  it("holds no token, user id, signature or push key of a web page, an avatar, a push address or a signed request", async () => {
    // An in-app web page: its address carries tk and userId, and the page echoes it to the console.
    const page = new WebPageController(
      webPageSetup({ url: "https://localhost/page", type: NvWebviewType.reviewPage }, true),
    );
    page.close = vi.fn();
    await page.load();
    const view = (platform().webView as unknown as { last(): MemoryWebView | undefined }).last()!;
    const built = view.loads[0];
    // Proves the built address really carries the token; without this, its absence from the log
    // would show nothing about masking.
    expect(built).toContain(TOKEN);
    view.events.pageStarted(built);
    view.events.pageFinished(built);
    view.events.console("opened " + built);

    // An avatar address signed by the store, in a message and in an answer.
    const avatar = `https://cos.example/head.png?sign=${AVATAR_SIGN}&userId=${USER_ID}`;
    const push = `rtmp://push.example/live/s1?txSecret=${PUSH_KEY}&txTime=65A0`;
    server.script("GET /imapp/test/echo", {
      code: 0,
      data: { headSystemUrl: avatar, pushUrl: { streamPushUrl: push, pushEnable: "1" } },
    });
    // Puts secrets on both sides of one exchange: sign and userId in the query, the avatar and
    // push addresses in the scripted answer.
    await ApiClient.instance.request(ApiMethod.kGet, "/imapp/test/echo", {
      type: T.dynamic,
      query: { sign: CLOUD_SIGN, userId: String(USER_ID) },
    });
    const im = new ImService(createImMemory());
    const message: ImMessage = {
      msgID: "m1",
      sender: "10000",
      userID: "10000",
      isSelf: false,
      isRead: true,
      status: 2,
      elemType: ImElemType.custom,
      customElem: { data: JSON.stringify({ type: "rich_msg", content: { cover: avatar, video: push } }) },
    };
    await new ImEventHub(im).onNewMessage(message);

    const text = written.join("\n");
    // These three fragments show that the page, avatar and push lines were logged with host and
    // path still readable, so dropping such lines altogether fails the test.
    expect(text).toContain("Page finished loading: ");
    expect(text).toContain("cos.example/head.png");
    expect(text).toContain("rtmp://push.example/live/s1");
    // The user id is looked for in two spellings, userId=100011 as in a query and
    // "userId":"100011" as in JSON.
    for (const secret of [
      TOKEN,
      AVATAR_SIGN,
      PUSH_KEY,
      CLOUD_SIGN,
      "userId=" + USER_ID,
      `"userId":"${USER_ID}"`,
    ])
      expect(text).not.toContain(secret);
  });
});
