import { sendApiRequest } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import "#/app/models/user/user_entity";
import { T } from "#/app/models/type_desc";

/** Shows (true) or hides (false) the user's wealth level from others; the updated user, none on failure. */
export function updateCfdjSwitch(show: boolean) {
  return sendApiRequest(ApiMethod.kPost, "/imapp/customer/updateCfdjSwitch", {
    type: T.model("UserEntity"),
    query: { cfdjSwitch: show },
  });
}
