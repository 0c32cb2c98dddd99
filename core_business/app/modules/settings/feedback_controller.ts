/*
 * Holds the state of a page that either sends feedback or reports a user, and carries out the
 * submission. The route arguments choose the mode, and submit picks the matching path. Both paths
 * check the input, show the loading view, upload the pictures and post the text with the resulting
 * addresses; a failure at any step ends the loading view with a message and keeps the page open.
 * On success the page closes after the result has been shown. The submitting flag spans that whole
 * run.
 */
import { action, makeObservable, observable } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { sendApiRequest } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { uploadFeedbackImages, type LocalUpload } from "#/app/media/upload_feedback_images";
import { TxOSSPermissionType } from "#/app/models/enums/tx_oss_permission_type";
import { ComplaintEntity, ComplaintImageEntity } from "#/app/models/relation/complaint_entity";
import { T } from "#/app/models/type_desc";
import { finishResultLoading, showResultLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";

export const FEEDBACK_MODE = "feedback";
export const REPORT_MODE = "report";
export const MAX_FEEDBACK_IMAGES = 9;
export const MAX_DESCRIPTION_LENGTH = 200;
/**
 * The position in this list is the value sent as the complaint's type, so reordering or inserting
 * entries changes what a report says. Index 0 is a real reason, which is why "nothing chosen" is
 * -1.
 */
export const REPORT_REASONS = [
  "广告营销",
  "色情骚扰",
  "攻击辱骂",
  "虚假信息",
  "诈骗欺诈",
  "政治敏感",
  "违法犯罪",
  "未成年相关",
  "其他",
] as const;

export const FeedbackPaths = { opinion: "/imapp/opinion/add", complaint: "/imapp/complaint/add" } as const;

/** A chosen picture: its file and path, and an address the tile can show. */
export interface FeedbackImage extends LocalUpload {
  preview: string;
}

/** A user id as the route carries it: an int or whole-number text; anything else is 0. */
export function wholeNumberOf(value: unknown): number {
  if (typeof value === "number") return Number.isInteger(value) ? value : 0;
  if (typeof value !== "string") return 0;
  const text = value.trim();
  // The pattern must match the whole text because parseInt stops at the first bad character and
  // would turn "12abc" into 12. A sign is allowed, so "-5" gives -5, which submitReport then
  // refuses as not positive.
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Characters left once every whitespace character is removed. */
export const effectiveLength = (text: string) => text.replace(/\s/g, "").length;

/** POSTs and answers the data as text; "" when there is none or the request failed. */
async function postForText(path: string, body: unknown): Promise<string> {
  const data = await sendApiRequest(ApiMethod.kPost, path, { type: T.dynamic, body });
  if (data === null || data === undefined) return "";
  // Turning other values into JSON text lets callers compare strings only: the number 1 and the
  // text "1" both give "1", and 55 gives "55".
  return typeof data === "string" ? data : JSON.stringify(data);
}

export const postFeedback = (body: unknown) => postForText(FeedbackPaths.opinion, body);
export const postComplaint = (body: unknown) => postForText(FeedbackPaths.complaint, body);

/** The feedback and report page's state: the mode, the text, the pictures and the reason; one submission at a time. */
export class FeedbackController extends RequestScopedController {
  /**
   * With deep set to false MobX tracks additions and removals but stores each picture, with its
   * Blob, as it is.
   */
  readonly images = observable.array<FeedbackImage>([], { deep: false });
  description = "";
  reportType = FEEDBACK_MODE;
  reportedId = 0;
  selectedReason = -1;
  submitting = false;

  constructor(
    args: RouteArguments | undefined,
    private readonly closePage: () => void,
  ) {
    super();
    makeObservable(this, {
      description: observable,
      reportType: observable,
      selectedReason: observable,
      submitting: observable,
      readArguments: action,
      setDescription: action,
      selectReason: action,
      addImages: action,
      removeImage: action,
      setSubmitting: action,
    });
    this.readArguments(args ?? {});
  }

  readArguments(args: RouteArguments): void {
    const mode = args.reportType;
    this.reportType = typeof mode === "string" && mode !== "" ? mode : FEEDBACK_MODE;
    this.reportedId = wholeNumberOf(args.identityId);
    // Preview addresses keep their Blob in memory until revoked, so those still in the list are
    // released with the controller. The list is read at that moment, which covers pictures added
    // later.
    this.addDisposer(() => this.images.forEach((i) => URL.revokeObjectURL?.(i.preview)));
  }

  get isFeedback(): boolean {
    return this.reportType === FEEDBACK_MODE;
  }

  get picturesRequired(): boolean {
    return this.reportType === REPORT_MODE;
  }

  setDescription(text: string): void {
    // Cuts the text instead of refusing it: 250 characters become the first 200.
    this.description = text.slice(0, MAX_DESCRIPTION_LENGTH);
  }

  selectReason(index: number): void {
    this.selectedReason = index;
  }

  setSubmitting(on: boolean): void {
    this.submitting = on;
  }

  /** Appends picked pictures up to nine in all. */
  addImages(files: readonly LocalUpload[]): void {
    // With seven pictures held there is room for two, so a pick of three adds its first two. The
    // clamp to 0 below matters because slice with a negative end would count from the back and let
    // pictures through.
    const room = MAX_FEEDBACK_IMAGES - this.images.length;
    for (const file of files.slice(0, Math.max(0, room))) {
      this.images.push({ ...file, preview: previewOf(file.file) });
    }
  }

  /** Removes every chosen picture with that path. */
  removeImage(path: string): void {
    // filter returns a separate array, so removing from images during the loop doesn't skip an
    // entry when two share the path.
    for (const image of this.images.filter((i) => i.path === path)) this.images.remove(image);
  }

  /** The submit button: one submission at a time, also while its uploads run. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    // Set before the first await, so a second tap finds it even in the same tick. The finally
    // block clears it after a throw as well; otherwise the button would stay dead.
    this.setSubmitting(true);
    try {
      await (this.isFeedback ? this.submitFeedback() : this.submitReport());
    } finally {
      this.setSubmitting(false);
    }
  }

  private async upload(type: TxOSSPermissionType): Promise<string[] | null> {
    // No pictures is a success with no addresses, while null means the upload failed. Callers must
    // test for null, not for an empty list.
    if (this.images.length === 0) return [];
    return uploadFeedbackImages(
      this.images.map(({ file, path }) => ({ file, path })),
      type,
    );
  }

  /** The result view belongs to this page: the page closes once the user has read the result. */
  private async closeAfter(resultShown: Promise<void>): Promise<void> {
    await resultShown;
    // The user may have left while the result was showing; closing then could take away another
    // page.
    if (!this.isClosed) this.closePage();
  }

  async submitFeedback(): Promise<void> {
    if (effectiveLength(this.description) < 5) {
      void showToast("请描述你的内容，且有效字符不小于5个字");
      return;
    }
    // The promise is kept, not awaited: it settles once the result has been seen, and the upload
    // and post must run before there is a result.
    const shown = showResultLoading("正在上传...");
    const addresses = await this.upload(TxOSSPermissionType.feedback);
    if (addresses === null) {
      finishResultLoading({ success: false, message: "上传失败" });
      return;
    }
    const answer = await postFeedback({
      content: this.description.trim(),
      images: addresses.map((url) => ({ type: 0, url })),
    });
    // Only the text "1" counts as accepted; "0", other text and the "" of a failed request all end
    // as a failure.
    if (answer === "1") {
      finishResultLoading({ success: true, message: "反馈成功" });
      await this.closeAfter(shown);
    } else finishResultLoading({ success: false, message: "反馈失败" });
  }

  async submitReport(): Promise<void> {
    // The order decides which message appears when several things are missing: reason first, then
    // text, then pictures.
    if (this.selectedReason === -1) {
      void showToast("请选择举报类型");
      return;
    }
    if (effectiveLength(this.description) < 5) {
      void showToast("请描述你的举报内容，且不小于5个字");
      return;
    }
    if (this.picturesRequired && this.images.length === 0) {
      void showToast("请上传举报图片");
      return;
    }
    const shown = showResultLoading("正在上传...");
    // A report must name its user: without one (an entry key's placeholder) nothing is sent.
    if (this.reportedId <= 0) {
      finishResultLoading({ success: false, message: "举报失败" });
      return;
    }
    const own = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
    // Built before the upload, so the text and reason are those of the moment of the tap, even if
    // the user edits them while pictures are on their way. The images are filled in afterwards.
    const complaint = ComplaintEntity.create({
      content: this.description.trim(),
      images: [],
      type: this.selectedReason,
      complaintId: this.reportedId,
      identityId: own,
    });
    const addresses = await this.upload(TxOSSPermissionType.report);
    if (addresses === null) {
      finishResultLoading({ success: false, message: "上传失败" });
      return;
    }
    for (const url of addresses) complaint.images?.push(ComplaintImageEntity.create({ url, type: 0 }));
    const answer = await postComplaint(ComplaintEntity.toJson(complaint));
    // Any text counts as accepted, "0" included; just "" is a failure, which also covers a request
    // that failed.
    if (answer !== "") {
      finishResultLoading({ success: true, message: "举报成功" });
      await this.closeAfter(shown);
    } else finishResultLoading({ success: false, message: "举报失败" });
  }
}

function previewOf(file: Blob): string {
  try {
    return URL.createObjectURL(file);
  } catch {
    // A picture without a preview can still be uploaded, because the upload uses its file and path
    // alone.
    return "";
  }
}
