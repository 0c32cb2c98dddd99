import { providePage } from "#/app/core/navigation/page_registry";
import { PhoneLoginPage } from "./phone_login_page";

/** Puts the phone login page on "/loginPhonePage"; the code page and the ban page push themselves. */
export function installLoginPages(): void {
  providePage("/loginPhonePage", () => <PhoneLoginPage />);
}
