import type { ReactNode } from "react";
import { AppRoot } from "#/app/core/app_root";
import { AppFlavor } from "#/app/core/base/app_flavor";
import { Registry } from "#/app/core/base/registry";
import { EnvelopeRules } from "#/app/core/http/envelope_rules";
import { ResponseCacheOwner } from "#/app/core/http/request_hooks";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { SessionCacheOwner } from "#/app/core/session/session_cache_owner";
import { SessionEnvelopeRules } from "#/app/core/session/session_envelope_rules";
import { buildRouteList } from "./app_routes";

/*
 * Start-up steps 13 and 14: the global session controller and the root view with its route table. This is all the
 * first screen (the splash and, on a first start, the agreement dialog) needs; the features come in their own
 * chunk (app_services), which the splash waits for only once the agreement stands.
 */
export function buildApp(): ReactNode {
  Registry.put(NvNuvioController, new NvNuvioController());
  Registry.put(EnvelopeRules, new SessionEnvelopeRules());
  Registry.put(ResponseCacheOwner, new SessionCacheOwner());
  return <AppRoot flavor={Registry.find(AppFlavor)} routes={buildRouteList()} />;
}
