import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "#/app/core/base/debug_log";
import type { JsonMap } from "#/app/models/json_map";
import { textOf } from "#/app/core/base/text_form";
import { ScreenUnits } from "#/app/widgets/screen_units";
import { fetchCaptcha, verifyCaptchaPoint } from "./captcha_api";
import { aesEcbEncryptBase64, pointJsonText } from "./captcha_crypto";
import { base64Bytes, loadImageInfo, type ImageInfo } from "./load_image_info";

export interface CaptchaServices {
  fetchCaptcha: () => Promise<JsonMap | null>;
  verifyCaptchaPoint: (pointJson: string, token: string) => Promise<JsonMap | null>;
  loadImageInfo: (bytes: Uint8Array) => Promise<ImageInfo>;
  /** Milliseconds since the epoch. */
  now: () => number;
  delay: (ms: number) => Promise<void>;
  /** Screen width / 375. */
  widthScale: () => number;
}

export const defaultCaptchaServices: CaptchaServices = {
  fetchCaptcha,
  verifyCaptchaPoint,
  loadImageInfo,
  now: () => Date.now(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  widthScale: () => ScreenUnits.metrics.scaleWidth,
};

/** The result bar slides in and out over this time. */
export const RESULT_ANIMATION_MS = 500;
const FAILURE_SHOWN_MS = 1000;

const NO_SIZE: ImageInfo = { width: 0, height: 0 };
const PUZZLE_KEYS = new Set(["originalImageBase64", "jigsawImageBase64", "secretKey", "token"]);

const textField = (map: JsonMap, key: string) => {
  const value = map[key];
  return value === undefined || value === null ? "" : textOf(value);
};

/**
 * The state and the two operations of one shown block-puzzle dialog: load a
 * puzzle, and judge where the piece was dropped.
 */
export class CaptchaController {
  backgroundData = "";
  pieceData = "";
  token = "";
  secretKey = "";
  backgroundSize: ImageInfo = NO_SIZE;
  pieceSize: ImageInfo = NO_SIZE;
  dragStartX = 0;
  sliderOffset = 0;
  /** Epoch milliseconds at drag start; after the release, the drag's duration. */
  dragTime = 0;
  resultShown = false;
  resultSuccess = false;
  /** Which way the result bar's animation last ran. */
  resultMotion: "in" | "out" = "in";

  private closed = false;

  constructor(
    private readonly onRetry: () => void,
    private readonly succeed: (verification: string) => void,
    /** The drawn width of the background picture, or null while it has no layout. */
    private readonly measureBackground: () => number | null,
    private readonly services: CaptchaServices = defaultCaptchaServices,
  ) {
    makeObservable<CaptchaController, "showResult">(this, {
      backgroundData: observable,
      pieceData: observable,
      token: observable,
      secretKey: observable,
      backgroundSize: observableRef,
      pieceSize: observableRef,
      sliderOffset: observable,
      dragTime: observable,
      resultShown: observable,
      resultSuccess: observable,
      resultMotion: observable,
      maxOffset: computed,
      resultText: computed,
      dragStart: action,
      dragUpdate: action,
      showResult: action,
    });
  }

  /** The piece moves from 0 to (2 x picture width - 100) width design units. */
  get maxOffset(): number {
    return Math.max(0, (2 * this.backgroundSize.width - 100) * this.services.widthScale());
  }

  get resultText(): string {
    return this.resultSuccess ? (this.dragTime / 720).toFixed(2) + "验证成功" : "验证失败";
  }

  /** Starts (again) after a close, as a shown dialog does. */
  open(): void {
    this.closed = false;
    void this.loadPuzzle();
  }

  dispose(): void {
    this.closed = true;
  }

  async loadPuzzle(): Promise<void> {
    runInAction(() => {
      this.resultShown = false;
      this.resultSuccess = false;
    });
    const repData = await this.services.fetchCaptcha();
    if (repData === null || this.closed) return;
    const extra = Object.entries(repData).filter(([key]) => !PUZZLE_KEYS.has(key));
    if (extra.length > 0) debugLog("验证码附带数据: " + textOf(Object.fromEntries(extra)));

    const background = textField(repData, "originalImageBase64").replaceAll("\n", "");
    const piece = textField(repData, "jigsawImageBase64").replaceAll("\n", "");
    const secretKey = textField(repData, "secretKey");
    const token = textField(repData, "token");
    // A picture that does not decode ends the load with its error; what is shown stays.
    const backgroundSize = await this.services.loadImageInfo(base64Bytes(background));
    const pieceSize = await this.services.loadImageInfo(base64Bytes(piece));
    if (this.closed) return;
    runInAction(() => {
      this.sliderOffset = 0;
      this.dragStartX = 0;
      this.resultSuccess = false;
      this.backgroundData = background;
      this.pieceData = piece;
      this.secretKey = secretKey;
      this.token = token;
      this.backgroundSize = backgroundSize;
      this.pieceSize = pieceSize;
    });
  }

  async checkSlide(token: string, sliderOffset: number): Promise<void> {
    const renderedWidth = this.measureBackground();
    if (renderedWidth === null || !(renderedWidth > 0) || this.backgroundSize.width <= 0) {
      await this.loadPuzzle();
      return;
    }
    const ratio = renderedWidth / this.backgroundSize.width;
    const json = pointJsonText(sliderOffset / ratio);
    const key = this.secretKey;
    const seal = (text: string) => (key ? aesEcbEncryptBase64(text, key) : text);
    const pointJson = seal(json);
    // A key the cipher cannot take fails like a wrong drop: the next puzzle brings a new one.
    if (pointJson === null) debugLog("验证码密钥无效");
    const answer = pointJson === null ? null : await this.services.verifyCaptchaPoint(pointJson, token);
    if (this.closed) return;
    const verification = seal(token + "---" + json);
    if (answer !== null && answer.result === true && verification !== null) {
      this.showResult(true);
      this.succeed(verification);
      return;
    }
    this.showResult(false);
    await this.services.delay(FAILURE_SHOWN_MS);
    if (this.closed) return;
    runInAction(() => (this.resultMotion = "out"));
    await this.services.delay(RESULT_ANIMATION_MS);
    if (this.closed) return;
    runInAction(() => (this.resultShown = false));
    const reload = this.loadPuzzle();
    this.onRetry();
    await reload;
  }

  private showResult(success: boolean): void {
    this.resultShown = true;
    this.resultSuccess = success;
    this.resultMotion = "in";
  }

  dragStart(globalX: number): void {
    this.dragTime = this.services.now();
    this.dragStartX = globalX;
  }

  dragUpdate(globalX: number): void {
    this.sliderOffset = Math.min(Math.max(globalX - this.dragStartX, 0), this.maxOffset);
  }

  /** The release: the drop is judged, and the drag time becomes the drag's duration. */
  dragEnd(): Promise<void> {
    const check = this.checkSlide(this.token, this.sliderOffset);
    runInAction(() => (this.dragTime = this.services.now() - this.dragTime));
    return check;
  }
}
