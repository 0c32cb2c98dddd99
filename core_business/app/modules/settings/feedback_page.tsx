/*
 * Draws the settings page on which a user writes feedback on the app or reports someone with a
 * reason, a description and pictures. FeedbackPage gets one FeedbackController through its route
 * and passes it to the reason list and the picture tiles, which keep no state of their own. Taps,
 * typing and picked pictures go to the controller's methods, and the observer wrappers redraw
 * whatever reads a changed field. controller.isFeedback decides between the introductory note and
 * the list of reasons, while the controller calls back into the page to leave it.
 */
import { observer } from "mobx-react-lite";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { useRoute, useRouteController } from "#/app/core/navigation/navigator_view";
import { MediaKind } from "#/app/media/picked_media";
import { showPhotoSourceSheet } from "#/app/media/sheets/photo_source_sheet";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { ScreenUnits, sp, w } from "#/app/widgets/screen_units";
import {
  FeedbackController,
  MAX_DESCRIPTION_LENGTH,
  MAX_FEEDBACK_IMAGES,
  REPORT_REASONS,
} from "./feedback_controller";
import { SectionTitle } from "./settings_rows";

const FEEDBACK_NOTE =
  "为了给您提供更好的服务，我们诚挚邀请您分享您的使用体验。无论是功能优化、体验改进，还是新需求想法，我们都非常重视！您的反馈将帮助我们不断进步，我们会在 1~3个工作日 内认真处理并回复。感谢您的支持！";
/**
 * The 9 is written into the words here and in the report note, whereas the tiles count against
 * MAX_FEEDBACK_IMAGES. A change of that limit has to be repeated in both texts.
 */
const FEEDBACK_PICTURE_NOTE = "上传图片可以帮助我们更好地理解和处理您的建议（图片最多可以上传9张）";
const REPORT_PICTURE_NOTE =
  "上传图片可以帮助您更好地申诉，我们也能更好地理解和处理您的问题（图片最多上传9张）";
const ADD_PICTURE = "assets/public/feedback_add_picture.svg";

/**
 * Spread first into a style, so that keys written after it win. w(16) is worked out once, when the
 * module loads.
 */
const card = { background: palette.white, borderRadius: w(16) } as const;

/**
 * The choice is kept as an index into REPORT_REASONS, so one row at most is selected, and
 * reordering that list changes what a stored index means. The labels serve as React keys as well
 * and must stay distinct.
 */
const ReasonList = observer(function ReasonList({ controller }: { controller: FeedbackController }) {
  return (
    <>
      <SectionTitle text="举报类型" />
      <div
        role="radiogroup"
        aria-label="举报类型"
        style={{ ...card, margin: `${w(12)} 0 ${w(20)}`, padding: `0 ${w(16)}` }}
      >
        {REPORT_REASONS.map((label, index) => {
          // Read during render, so the observer redraws the rows when the choice changes. The
          // selected dot is a single box: 16 wide less two borders of 1.5 leaves 13, and the inset
          // white ring of 3 on both sides leaves a filled centre of 7.
          const selected = controller.selectedReason === index;
          return (
            <PressableArea key={label} pressScale={false} onTap={() => controller.selectReason(index)}>
              <div
                role="radio"
                aria-checked={selected}
                style={{ display: "flex", alignItems: "center", height: w(44) }}
              >
                <span style={{ flex: 1, fontSize: sp(15), color: palette.settingsRowText }}>{label}</span>
                <span
                  style={{
                    width: w(16),
                    height: w(16),
                    boxSizing: "border-box",
                    borderRadius: "50%",
                    border: `${w(1.5)} solid ${selected ? palette.reportReasonSelected : palette.reportReasonUnselected}`,
                    background: selected ? palette.reportReasonSelected : palette.transparent,
                    boxShadow: selected ? `inset 0 0 0 ${w(3)} ${palette.white}` : "none",
                  }}
                />
              </div>
            </PressableArea>
          );
        })}
      </div>
    </>
  );
});

/**
 * Lays the chosen pictures out three to a row, followed by an add tile while there is room for
 * more.
 */
const PictureTiles = observer(function PictureTiles({ controller }: { controller: FeedbackController }) {
  // The 76 is everything on a row that is not a tile: page padding 2 × 16, card padding 2 × 14 and
  // two gaps of 8. On the 375 design width that leaves 299, or about 99.7 for a tile. Changing one
  // of those paddings or the gap without this sum makes the third tile wrap or leaves a hole.
  const side = (ScreenUnits.w(375) - ScreenUnits.w(76)) / 3;
  // maxCount is worked out at the tap, not at render: with a limit of 9 and 4 pictures held, the
  // sheet may give 5 more.
  const pick = () =>
    showPhotoSourceSheet(
      (items) => {
        // Without items nothing is added. Only the file and its path are passed on; other details
        // of the picked media are dropped.
        if (items) controller.addImages(items.map(({ file, path }) => ({ file, path })));
      },
      { type: MediaKind.images, maxCount: MAX_FEEDBACK_IMAGES - controller.images.length },
    );
  // The position is part of the key so that the same path held twice still gives two different
  // keys; removal goes by path alone. The add tile disappears at the limit, so the sheet is opened
  // with at least one place free.
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: w(8), marginTop: w(12) }}>
      {controller.images.map((image, i) => (
        <div
          key={image.path + "_" + i}
          data-testid="feedback-picture"
          style={{ position: "relative", width: side, height: side, borderRadius: w(16), overflow: "hidden" }}
        >
          <img src={image.preview} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
          <PressableArea
            ariaLabel="删除图片"
            onTap={() => controller.removeImage(image.path)}
            style={{ position: "absolute", top: w(5), right: w(5) }}
          >
            <span
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                width: w(24),
                height: w(24),
                borderRadius: w(5),
                background: palette.feedbackRemoveShade,
                color: palette.white,
                fontSize: sp(16),
                lineHeight: 1,
              }}
            >
              ×
            </span>
          </PressableArea>
        </div>
      ))}
      {controller.images.length < MAX_FEEDBACK_IMAGES && (
        <PressableArea ariaLabel="上传图片" onTapAsync={pick}>
          <div
            style={{
              width: side,
              height: side,
              borderRadius: w(16),
              background: palette.settingsHubBackground,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: w(6),
            }}
          >
            <AppAssetImage assetPath={ADD_PICTURE} width={w(24)} height={w(24)} />
            <span style={{ fontSize: sp(12), color: palette.hintText }}>上传图片</span>
          </div>
        </PressableArea>
      )}
    </div>
  );
});

/** "/profileFeedbackPage": feedback on the app, or a report of a user with a reason and pictures. */
export const FeedbackPage = observer(function FeedbackPage({ args }: { args: RouteArguments }) {
  // Kept so that the callback below can tell whether this very page is still the one in front.
  const route = useRoute();
  const controller = useRouteController(
    FeedbackController,
    () =>
      new FeedbackController(args, () => {
        // The controller may call this after the user has already moved on. Without the
        // comparison, back() would then close whichever page is on top instead of this one.
        if (AppNavigator.instance.top === route) AppNavigator.instance.back();
      }),
  );
  const feedback = controller.isFeedback;
  // minHeight 0 lets the middle part shrink below its content and scroll under the app bar.
  // maxLength on the textarea counts UTF-16 units, so a family emoji of three joined people uses
  // up 8. The picture heading follows picturesRequired and not the page's mode, and the page makes
  // no check of its own before it calls submit().
  return (
    <div
      data-testid="feedback-page"
      data-mode={controller.reportType}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.settingsHubBackground,
      }}
    >
      <CommonAppBar title={feedback ? "意见反馈" : "举报原因"} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `${w(12)} ${w(16)} ${w(30)}` }}>
        {feedback ? (
          <div style={{ fontSize: sp(12), color: palette.hintText, lineHeight: 1.5, marginBottom: w(20) }}>
            {FEEDBACK_NOTE}
          </div>
        ) : (
          <ReasonList controller={controller} />
        )}
        <SectionTitle text="问题描述" />
        <textarea
          aria-label="问题描述"
          value={controller.description}
          maxLength={MAX_DESCRIPTION_LENGTH}
          placeholder="请描述您的反馈内容..."
          onChange={(e) => controller.setDescription(e.target.value)}
          rows={5}
          style={{
            ...card,
            display: "block",
            width: "100%",
            boxSizing: "border-box",
            marginTop: w(12),
            padding: w(14),
            border: 0,
            outline: "none",
            resize: "none",
            fontSize: sp(15),
            lineHeight: 1.4,
            color: palette.mainText,
            fontFamily: "inherit",
          }}
        />
        <div style={{ height: w(20) }} />
        <SectionTitle text={controller.picturesRequired ? "图片（必填）" : "图片（选填）"} />
        <div style={{ ...card, marginTop: w(12), padding: w(14) }}>
          <div style={{ fontSize: sp(12), color: palette.hintText, lineHeight: 1.5 }}>
            {feedback ? FEEDBACK_PICTURE_NOTE : REPORT_PICTURE_NOTE}
          </div>
          <PictureTiles controller={controller} />
        </div>
        <AppGradientButton
          text="提交"
          height={w(54)}
          fontSize={sp(16)}
          margin={`${w(60)} 0 0`}
          onTap={() => controller.submit()}
        />
      </div>
    </div>
  );
});
