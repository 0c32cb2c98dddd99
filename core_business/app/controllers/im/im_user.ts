import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";

/** The signed-in user as the IM sees them: the identity id as text and the user name ("" when none). */
export function currentImUser(): { id: string; name: string } {
  const user = Registry.findOrNull(NvNuvioController)?.currentUser;
  const id = user?.identityId;
  return { id: id === undefined || id === null ? "" : String(id), name: user?.userName ?? "" };
}
