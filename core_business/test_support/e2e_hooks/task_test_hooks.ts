import dayjs from "dayjs";
import { getStored, putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { registerTestHook } from "./test_hooks";

export function installTaskTestHooks(): void {
  // Walks that open the mine tab for something else start with today's check-in already offered.
  registerTestHook("markCheckInOffered", (identityId: string) =>
    putStored(StoredKeys.lastSignInDialogDate(identityId), dayjs().format("YYYY-MM-DD")),
  );
  registerTestHook("checkInOfferedOn", (identityId: string) =>
    getStored(StoredKeys.lastSignInDialogDate(identityId)),
  );
}
