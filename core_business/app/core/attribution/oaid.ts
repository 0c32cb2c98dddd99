import { platform } from "#/platform/index";
import { fetchPublicConfig } from "../session/remote_config";
import { cachePut } from "../base/storage";
import { textOf } from "../base/text_form";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";

/** The advertising id from the native bridge; none on any failure. */
export async function getOaid(certStr: string): Promise<string | undefined> {
  try {
    return (await platform().nativeBridge.getOaid(certStr)) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Fetches the certificate of the OAID lookup, keeps it in the cache box and looks the OAID up with it. */
export async function lookUpOaid(): Promise<string | undefined> {
  const rows = await fetchPublicConfig({ key: RemoteConfigKeys.oaidCertPem.key });
  const first = rows?.[0];
  if (!first) return undefined;
  const cert = first.confValue === undefined || first.confValue === null ? "" : textOf(first.confValue);
  if (first.confKey) await cachePut(first.confKey, cert);
  return getOaid(cert);
}
