import runtimeConfig from "./fixtures/config/runtime_config.json" with { type: "json" };
import { ok, type Envelope } from "./envelope";

export interface RouteContext {
  /** "http://127.0.0.1:<port>": the server's own address, which is every base it hands out. */
  origin: string;
  query: URLSearchParams;
  body: unknown;
  headers: Record<string, string | string[] | undefined>;
}

export type Handler = (ctx: RouteContext) => Envelope;

/** Method + path -> handler. Features add their rows here. */
export const routes: Record<string, Handler> = {
  "GET /api/getConfig": ({ origin }) =>
    ok({ apiBaseUrl: origin, iotBaseUrl: origin, ...runtimeConfig, fetchTimestamp: Date.now() }),
};
