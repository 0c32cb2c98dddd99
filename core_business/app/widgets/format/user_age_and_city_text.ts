import { UserEntity } from "#/app/models/user/user_entity";
import { ageFromBirthday } from "./age_from_birthday";

/** "24岁·杭州": the age from the birthday, then the located city or else the account's city when there is one. */
export function userAgeAndCityText(user: UserEntity, now: Date = new Date()): string {
  const city = UserEntity.displayCity(user);
  return ageFromBirthday(user.birthday, now) + "岁" + (city ? "·" + city : "");
}
