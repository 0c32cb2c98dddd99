import { debugLog } from "#/app/core/base/debug_log";
import { diskGetRecord } from "#/app/core/base/storage";
import { UserEntity } from "#/app/models/user/user_entity";

/**
 * The user stored under `key`; null when nothing is stored or the stored value does not read as a user (text that
 * is no JSON object, or a record the reader refuses). The key stays; the caller decides what to do with it. A box
 * that cannot be read is no answer about the user and reaches the caller.
 */
export async function diskGetUser(key: string): Promise<UserEntity | null> {
  try {
    return await diskGetRecord(key, (json) => UserEntity.fromJson(json));
  } catch (error) {
    // JSON.parse fails with a SyntaxError, a non-object and a refused record with a TypeError.
    if (!(error instanceof SyntaxError || error instanceof TypeError)) throw error;
    // The name only: a parse message quotes the stored text, which holds the IM signature.
    debugLog(`读取用户失败: ${key} ${error.name}`);
    return null;
  }
}
