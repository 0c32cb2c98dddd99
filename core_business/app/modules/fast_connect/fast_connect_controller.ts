import { action, makeObservable, observable } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { ApiClient } from "#/app/core/http/api_client";
import { completeResourceUrl } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { AppCacheManager } from "#/app/media/app_cache_manager";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import { T } from "#/app/models/type_desc";
import { UserEntity } from "#/app/models/user/user_entity";
import { showToast } from "#/app/widgets/toast";

export const MATCHERS_PATH = "/imapp/speed/dating/matchers";
export const NO_MATCH_TEXT = "暂无更多用户，请稍候再来哦";
/** The matching state shows at least this long, however fast the server answers. */
export const MIN_MATCHING_MS = 2000;

const orbitPictures = (viewer: "male" | "female") =>
  Array.from(
    { length: 15 },
    (_, i) => `assets/public/fast_connect/${viewer}_viewer_${String(i + 1).padStart(2, "0")}.svg`,
  );
/** People shown around a viewer who is not female, and around a female viewer. */
export const MALE_VIEWER_AVATARS = orbitPictures("male");
export const FEMALE_VIEWER_AVATARS = orbitPictures("female");

/** The route's "type": 1 is video, anything else voice. */
export function fastConnectCallType(type: unknown): IcCallType {
  return Number(type) === 1 ? IcCallType.video : IcCallType.audio;
}

/** Users to call at random for the type; null on any failure (nothing is shown for it). */
export async function fetchSpeedDatingMatchers(
  type: IcCallType,
  cancelToken?: CancelToken,
): Promise<UserEntity[] | null> {
  try {
    return await ApiClient.instance.request(ApiMethod.kGet, MATCHERS_PATH, {
      type: T.list(UserEntity.type),
      query: { type: type.value },
      cancelToken,
      captchaSeconds: 20,
    });
  } catch {
    return null;
  }
}

export interface FastConnectDeps {
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  /** The match's dialog: "next" asks for another match. */
  present: (user: UserEntity, type: IcCallType) => Promise<string | undefined>;
}

const realDeps = (present: FastConnectDeps["present"]): FastConnectDeps => ({
  now: () => performance.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  present,
});

/** "/fastConnectView": one match at a time, shown in its dialog, the next on "下一位". */
export class FastConnectController extends RequestScopedController {
  readonly callType: IcCallType;
  readonly orbitAvatars: readonly string[];
  matching = false;
  private readonly deps: FastConnectDeps;

  constructor(type: unknown, present: FastConnectDeps["present"], deps?: Partial<FastConnectDeps>) {
    super();
    this.callType = fastConnectCallType(type);
    const viewer = Registry.findOrNull(NvNuvioController)?.currentUser;
    this.orbitAvatars = viewer?.gender === 2 ? FEMALE_VIEWER_AVATARS : MALE_VIEWER_AVATARS;
    this.deps = { ...realDeps(present), ...deps };
    makeObservable(this, { matching: observable, setMatching: action });
  }

  setMatching(matching: boolean): void {
    this.matching = matching;
  }

  /** The page is on screen: the first match starts without a tap. */
  onReady(): void {
    void this.matchNext();
  }

  async matchNext(): Promise<void> {
    if (this.matching || this.isClosed) return;
    this.setMatching(true);
    const started = this.deps.now();
    const users = await fetchSpeedDatingMatchers(this.callType, this.cancelToken);
    const elapsed = this.deps.now() - started;
    if (elapsed < MIN_MATCHING_MS) await this.deps.sleep(MIN_MATCHING_MS - elapsed);
    if (this.isClosed) return;
    const user = Array.isArray(users) ? users[0] : undefined;
    if (!user) {
      this.setMatching(false);
      void showToast(NO_MATCH_TEXT);
      return;
    }
    // The avatar is in the cache before the dialog shows it; a failed download still shows the dialog.
    const avatar = user.headSystemUrl ?? "";
    if (avatar !== "") {
      try {
        await AppCacheManager.instance.getSingleFile(completeResourceUrl(avatar));
      } catch (e) {
        console.log("速配头像下载失败: " + String(e));
      }
    }
    if (this.isClosed) return;
    this.setMatching(false);
    const result = await this.deps.present(user, this.callType);
    if (result === "next" && !this.isClosed) void this.matchNext();
  }
}
