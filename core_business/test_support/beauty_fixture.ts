/*
 * Sets up beauty tests: it redirects the asset loader to files on disk, signs a user in on the
 * registry's shared controller, and builds the plain records for sliders and their groups. The
 * item builders layer on each other, with centred starting from slider and group taking finished
 * items as its children.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { beautyAssets } from "#/app/controllers/beauty/beauty_storage";

const repo = fileURLToPath(new URL("../../", import.meta.url));

/** The bundled default files, read from the repository as the app reads them from its assets. */
export function readAssetsFromRepository(overrides: Record<string, string> = {}): void {
  beautyAssets.loadText = (path: string) =>
    path in overrides ? Promise.resolve(overrides[path]) : Promise.resolve(readFileSync(repo + path, "utf8"));
}

export function signInAs(identityId: number, { svip = false }: { svip?: boolean } = {}): NvNuvioController {
  // A controller already registered is reused, so signing in again changes the instance other code
  // may hold.
  const nuvio =
    Registry.findOrNull(NvNuvioController) ?? Registry.put(NvNuvioController, new NvNuvioController());
  nuvio.signIn("token", { ...emptyRecord("UserEntity"), identityId, vips: { svip } });
  return nuvio;
}

type Item = Record<string, unknown>;

/**
 * With no currentValue the key is left out entirely. `extra` is spread last and wins: { maxValue:
 * 2 } replaces the 1.
 */
export const slider = (action: string, currentValue?: number, extra: Item = {}): Item => ({
  title: action,
  action,
  valueType: "slider",
  maxValue: 1,
  ...(currentValue === undefined ? {} : { currentValue }),
  ...extra,
});

export const centred = (action: string, currentValue?: number, extra: Item = {}): Item => ({
  ...slider(action, currentValue, extra),
  valueType: "slider_center",
});

export const group = (type: string, children: Item[]) => ({ title: type, type, children });
