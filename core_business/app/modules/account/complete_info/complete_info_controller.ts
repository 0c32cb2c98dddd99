import { action, makeObservable, observable, runInAction } from "mobx";
import { AttributionService, loadInviteCode } from "#/app/core/attribution/attribution_service";
import { getOaid } from "#/app/core/attribution/oaid";
import { debugLog } from "#/app/core/base/debug_log";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys, StoredKeys } from "#/app/core/base/stored_keys";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { DeviceInfoService } from "#/app/core/request_guards/device_info_service";
import { isWebAddress } from "#/app/core/session/start_routing";
import { avatarRequests } from "#/app/media/sheets/avatar_requests";
import type { AvatarChoice } from "#/app/media/sheets/avatar_pick_sheet";
import type { IdNameUrlEntity } from "#/app/models/album/id_name_url_entity";
import { hideLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { completeInfoRequests } from "./complete_info_requests";
import {
  buildCompleteInfoBody,
  collectDeviceInfo,
  drawStockAvatar,
  formatLocalStamp,
  nicknameProblem,
} from "./complete_info_rules";

/** Waits this long after the last keystroke before the invite code is checked. */
export const INVITE_DEBOUNCE_MS = 300;

const session = () => Registry.find(NvNuvioController);

/** WeChat and QQ accounts keep their avatar; the external logins also keep their nickname on a gender change. */
const KEEPS_AVATAR = new Set([2, 3]);
const EXTERNAL_LOGINS = new Set([2, 3, 5]);

export class CompleteInfoController {
  gender = 1;
  nickname = "";
  fromNicknamePool = false;
  avatarUrl = "";
  ownAvatarChosen = false;
  chosenStockAvatar: IdNameUrlEntity | undefined;
  stockAvatarsMale: IdNameUrlEntity[] = [];
  stockAvatarsFemale: IdNameUrlEntity[] = [];
  inviteCode = "";
  inviteCodeValid = false;
  showInviteRow = true;
  birthday = new Date(1990, 0, 1);
  birthdayText = "";
  /** The two fields' texts. */
  nicknameText = "";
  inviteText = "";
  private inviteTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor() {
    makeObservable(this, {
      gender: observable,
      nickname: observable,
      avatarUrl: observable,
      inviteCode: observable,
      inviteCodeValid: observable,
      showInviteRow: observable,
      birthday: observable,
      nicknameText: observable,
      inviteText: observable,
      setGender: action,
      setNicknameText: action,
      onInviteCodeChanged: action,
      onAvatarChosen: action,
      setBirthday: action,
      drawRandomAvatar: action,
    });
  }

  /** The attribution fills the invite code and may hide its row; this is its form. */
  readonly inviteForm = {
    setInviteCode: (text: string) => runInAction(() => (this.inviteCode = text)),
    hideInviteInput: () => runInAction(() => (this.showInviteRow = false)),
  };

  readonly loadInviteCode = () => loadInviteCode(this.inviteForm);

  onInit(): void {
    this.birthdayText = formatLocalStamp(this.birthday);
    void this.loadAvatars();
    const user = session().currentUser;
    runInAction(() => {
      this.nickname = user.userName ?? "";
      this.nicknameText = this.nickname;
    });
    this.loadInviteCode();
    AttributionService.instance.inviteCodeListener = this.loadInviteCode;
  }

  onClose(): void {
    this.closed = true;
    clearTimeout(this.inviteTimer);
    const attribution = AttributionService.instance;
    if (attribution.inviteCodeListener === this.loadInviteCode) attribution.inviteCodeListener = undefined;
  }

  private get randomAvatars(): boolean {
    const method = session().currentUser.loginMethod;
    return method === undefined || method === null || !KEEPS_AVATAR.has(method);
  }

  async loadAvatars(): Promise<void> {
    const ext = session().currentUser.customerExt;
    runInAction(() => (this.avatarUrl = ext?.headUrl || ext?.headSystemUrl || ""));
    this.stockAvatarsMale = await avatarRequests.fetchAvatarChoices(1);
    this.stockAvatarsFemale = await avatarRequests.fetchAvatarChoices(2);
  }

  drawRandomAvatar(random: () => number = Math.random): void {
    if (this.ownAvatarChosen) return;
    const drawn = drawStockAvatar(
      this.gender === 1 ? this.stockAvatarsMale : this.stockAvatarsFemale,
      random,
    );
    if (drawn === undefined) return;
    this.chosenStockAvatar = drawn;
    this.avatarUrl = drawn.url ?? "";
  }

  setGender(gender: number): void {
    if (gender === this.gender) return;
    this.gender = gender;
    if (this.randomAvatars) this.drawRandomAvatar();
    const method = session().currentUser.loginMethod;
    if (method === undefined || method === null || !EXTERNAL_LOGINS.has(method))
      void this.drawRandomNickname();
  }

  async drawRandomNickname(): Promise<void> {
    this.fromNicknamePool = true;
    const drawn = await completeInfoRequests.fetchRandomNickname(this.gender);
    if (typeof drawn !== "string" || drawn === "") return;
    runInAction(() => {
      this.nickname = drawn;
      this.nicknameText = drawn;
    });
  }

  setNicknameText(text: string): void {
    this.nicknameText = [...text].slice(0, 8).join("");
  }

  /** Checks the code once typing pauses; only the answer for the text still in the field counts. */
  onInviteCodeChanged(text: string): void {
    this.inviteText = text;
    this.inviteCode = text;
    clearTimeout(this.inviteTimer);
    this.inviteTimer = setTimeout(() => {
      void completeInfoRequests.validateInviteCode(text).then((answer) => {
        if (this.closed || this.inviteCode !== text) return;
        runInAction(() => (this.inviteCodeValid = answer === true));
      });
    }, INVITE_DEBOUNCE_MS);
  }

  get showInvalidCode(): boolean {
    return this.inviteCode !== "" && !this.inviteCodeValid;
  }

  onAvatarChosen(choice: AvatarChoice): void {
    if (typeof choice === "string") {
      this.ownAvatarChosen = true;
      this.chosenStockAvatar = undefined;
      this.avatarUrl = choice;
      return;
    }
    this.chosenStockAvatar = choice;
    this.avatarUrl = choice.url ?? "";
  }

  setBirthday(date: Date): void {
    this.birthday = date;
    this.birthdayText = formatLocalStamp(date);
  }

  /** The update body for what the page shows now. */
  body(): Record<string, unknown> {
    const attribution = AttributionService.instance;
    const ext = attribution.bindData;
    return buildCompleteInfoBody(this, this.nicknameText, {
      channel: attribution.channelCode,
      ext,
    });
  }

  async submitCompleteInfo(): Promise<void> {
    const problem = nicknameProblem(this.nickname, this.nicknameText);
    if (problem !== null) {
      void showToast(problem);
      return;
    }
    void collectDeviceInfo({
      consented: getStored(StoredKeys.nvStartAppUserAgreement) !== "",
      deviceName: () => DeviceInfoService.instance.deviceName(),
      deviceId: () => DeviceInfoService.instance.deviceId(),
      oaid: () => getOaid(getStored(RemoteConfigKeys.oaidCertPem)),
      now: () => Date.now(),
    })
      .then((device) => logCompleteInfoClick(device))
      .catch((error: unknown) => debugLog("完善资料点击日志失败: " + String(error)));
    await redirectToEntryUrl(this.body(), this.chosenStockAvatar, this.avatarUrl);
  }
}

/** The click log: who pressed confirm on which device, with the raw install parameters. */
export function logCompleteInfoClick(device: string): Promise<boolean> {
  const user = session().currentUser;
  const params = AttributionService.instance.bindData;
  return completeInfoRequests.postLog(
    JSON.stringify({
      actionTime: formatLocalStamp(new Date()),
      action: "点击完善资料按钮 用户id = " + String(user.identityId ?? "") + " 设备参数:" + device,
      actionDescription: "openInstall ext原始参数",
      moreInfo: "完整回调参数 = " + (params === undefined ? "null" : JSON.stringify(params)),
    }),
  );
}

/**
 * Sends the avatar, then the profile; with a user back, reports the registration and enters the app (the entry
 * page when one is configured). A refused update leaves the page as it is, so a second tap sends all again.
 */
export async function redirectToEntryUrl(
  body: Record<string, unknown>,
  stock: IdNameUrlEntity | undefined,
  avatarUrl: string,
): Promise<void> {
  void hideLoading();
  await (stock !== undefined
    ? avatarRequests.updateAvatar(
        stock.url ?? "",
        stock.id === undefined || stock.id === null ? {} : { headId: stock.id },
      )
    : avatarRequests.updateAvatar(avatarUrl));
  const user = await completeInfoRequests.updateCustomer(body, (_code, message) => void showToast(message));
  if (user !== null && user !== undefined) {
    await AttributionService.instance.reportRegister();
    const controller = session();
    await controller.refreshUserInfo(user);
    void completeInfoRequests.fetchWelcomeGift();
    const entryUrl = getStored(RemoteConfigKeys.appEntryUrl);
    controller.enterMain();
    if (isWebAddress(entryUrl))
      AppNavigator.instance.goToRouteClearingStack("/fullScreenWebviewPage", {
        url: entryUrl,
        type: "reviewPage",
      });
    else AppNavigator.instance.goToRouteClearingStack("/tabPage");
  }
  void hideLoading();
}
