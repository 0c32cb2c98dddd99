import { Registry } from "../base/registry";
import { ResponseCacheOwner } from "../http/request_hooks";
import { NvNuvioController } from "../nv_nuvio_controller";

/** Stored answers belong to the signed-in user; nobody signed in owns "". */
export class SessionCacheOwner extends ResponseCacheOwner {
  ownerId(): string {
    const id = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
    return id === undefined || id === null ? "" : String(id);
  }
}
