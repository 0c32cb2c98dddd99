import { T, defineModel, type ModelOf } from "../model_schema";
import "../user/user_entity";

// Signing in and the account itself: the login answer, the account check before an outside-account sign-in, and
// the information shown before an account is deleted.

/** The permission names a login answer may grant; each is kept as a flag in the cache box under its name. */
export const LOGIN_PERMISSION_NAMES = ["screen_shot", "login", "withdraw", "customer_service"] as const;

/** The data of every login answer. */
const loginUserEntitySchema = defineModel("LoginUserEntity", {
  accountNonExpired: T.bool,
  accountNonLocked: T.bool,
  authorities: T.list(T.model("AuthorityEntity")),
  browser: T.str,
  configurations: T.list(T.model("LoginConfigItemEntity")),
  credentialsNonExpired: T.bool,
  enabled: T.bool,
  expireTime: T.int,
  cancelStatus: T.int,
  id: T.int,
  ipaddr: T.str,
  loginTime: T.int,
  loginMethod: T.int,
  os: T.str,
  password: T.str,
  token: T.str,
  username: T.str,
  forbiddenReason: T.str,
  forbiddenTo: T.str,
  permissions: T.list(T.str),
  customer: T.model("UserEntity"),
  menuDefault: T.int,
  concatenateDone: T.bool,
});
export type LoginUserEntity = ModelOf<typeof loginUserEntitySchema>;

export const LoginUserEntity = Object.assign(loginUserEntitySchema, {
  /** The account is in its deletion cool-down period: the login first asks whether to restore it. */
  inDeletionCoolDown: (login: LoginUserEntity): boolean => login.cancelStatus === 0,

  /** Whether "permissions" holds `name` (an absent list holds none). */
  hasPermission: (login: LoginUserEntity, name: string): boolean =>
    login.permissions?.includes(name) ?? false,
});

/** One granted authority. */
export const AuthorityEntity = defineModel("AuthorityEntity", {
  authority: T.str,
});
export type AuthorityEntity = ModelOf<typeof AuthorityEntity>;

/** One configuration row of a login answer (the public configuration's rows have the same shape). */
export const LoginConfigItemEntity = defineModel("LoginConfigItemEntity", {
  confKey: T.str,
  confName: T.str,
  confValue: T.str,
});
export type LoginConfigItemEntity = ModelOf<typeof LoginConfigItemEntity>;

/** The answer of the account check "/nv/login/accountCheck". */
export const BindResultEntity = defineModel("BindResultEntity", {
  /** Token of the pending sign-in, sent back unchanged with the login or the phone binding. */
  preInfo: T.str,
  /** The account already bound to the outside identity; absent when there is none. */
  customer: T.model("BindPreInfoEntity"),
});
export type BindResultEntity = ModelOf<typeof BindResultEntity>;

/** The account found by the account check. */
export const BindPreInfoEntity = defineModel("BindPreInfoEntity", {
  identityId: T.int,
  headSystemUrl: T.str,
  headUrl: T.str,
  wechatId: T.dynamic,
  id: T.int,
  userName: T.str,
  appleId: T.dynamic,
  qqId: T.str,
});
export type BindPreInfoEntity = ModelOf<typeof BindPreInfoEntity>;

/** GET "/imapp/accountCancellation/nv/config": what the account centre shows before a deletion. */
export const AccountDeletionInfoEntity = defineModel("AccountDeletionInfoEntity", {
  calmDownPeriod: T.int,
  notification: T.str,
  /** HTML from the server: sanitise before rendering. */
  details: T.str,
});
export type AccountDeletionInfoEntity = ModelOf<typeof AccountDeletionInfoEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    LoginUserEntity: LoginUserEntity;
    AuthorityEntity: AuthorityEntity;
    LoginConfigItemEntity: LoginConfigItemEntity;
    BindResultEntity: BindResultEntity;
    BindPreInfoEntity: BindPreInfoEntity;
    AccountDeletionInfoEntity: AccountDeletionInfoEntity;
  }
}
