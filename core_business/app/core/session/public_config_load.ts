import { LayoutConfigEntity } from "#/app/models/layout/layout_config_entity";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { getStored, parseStoredJsonConfig } from "../base/storage";
import type { NvNuvioController } from "../nv_nuvio_controller";
import { storePublicConfig } from "./remote_config";

// The part of the session's start-up that a first start runs before its agreement dialog: kept apart from the
// rest (SDK set-ups, attribution, version check) so that the first screen loads without them.

export function readBaseSettings(session: NvNuvioController): void {
  const parsed = parseStoredJsonConfig(
    "appBaseSettings",
    LayoutConfigEntity.fromJson,
    getStored(RemoteConfigKeys.appBaseSettings),
  );
  session.setLayoutConfig(parsed ?? LayoutConfigEntity.create());
}

/** Loads and stores the public configuration, then reads the base settings again. */
export async function loadPublicConfig(session: NvNuvioController): Promise<void> {
  await storePublicConfig();
  readBaseSettings(session);
}
