/*
 * Two text pages, one single-line for names and one multi-line for longer texts, each serving two
 * purposes picked by the route's mode. In the user's own modes the text is saved through
 * `submitNickname` or `submitSign`, and the page closes only if that answers true. In the scene
 * modes nothing is sent: the text is handed back as the result of the removed route. Mode and
 * starting text are taken once, when the page opens.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRoute } from "#/app/core/navigation/navigator_view";
import { NameEditType } from "#/app/models/enums/name_edit_type";
import { NvContentEditType } from "#/app/models/enums/nv_content_edit_type";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { AppTextField } from "#/app/widgets/inputs/app_text_field";
import { graphemeCount } from "#/app/widgets/inputs/graphemes";
import { lengthLimitingFormatter } from "#/app/widgets/inputs/max_input_length_formatter";
import { TextEditingController, textValue } from "#/app/widgets/inputs/text_editing_controller";
import { palette } from "#/app/widgets/palette";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { firstLines, MAX_TEXT_LINES } from "./profile_edit_rules";
import {
  CONTENT_PAGE,
  contentEditModeOf,
  contentStartText,
  NAME_PAGE,
  nameEditModeOf,
  nameStartText,
  submitNickname,
  submitSign,
} from "./text_edit_actions";

const pageStyle = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  background: palette.profileEditBackground,
} as const;

/**
 * Shared by both pages; the name page adds a flex row so that the counter sits beside the field.
 */
const cardStyle = {
  margin: `${h(16)} ${w(16)} 0`,
  padding: `${h(12)} ${w(16)}`,
  borderRadius: r(12),
  background: palette.white,
} as const;

function DoneAction({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 0,
        background: "none",
        padding: `0 ${w(16)}`,
        fontSize: sp(15),
        color: palette.profileEditDone,
        cursor: "pointer",
      }}
    >
      完成
    </button>
  );
}

/** "/profileEditNickNameView": the nickname, saved here; or a scene's name, handed back to the scene editor. */
export const ProfileEditNickNameView = observer(function ProfileEditNickNameView() {
  const route = useRoute();
  // The initialiser runs on the first render only, so the mode can't change while the page is
  // open.
  const [mode] = useState(() => nameEditModeOf(route.args));
  // Seeded once as well: a later change of the user's name doesn't overwrite what is being typed.
  const [controller] = useState(() => new TextEditingController(nameStartText(mode, route.args)));
  // The page creates the controller and therefore has to dispose of it when it goes away.
  useEffect(() => () => controller.dispose(), [controller]);
  const { limit, hint } = NAME_PAGE[mode.name];
  const text = controller.text;

  // A scene name is returned as typed, refused only when empty. A nickname goes through the checks
  // and the server first, and a failed save leaves the page and its text in place.
  const done = async () => {
    if (mode === NameEditType.roomName) {
      if (text === "") void showToast("请输入澜境名称");
      else AppNavigator.instance.removeRoute(route, text);
      return;
    }
    if (await submitNickname(text)) AppNavigator.instance.removeRoute(route);
  };

  return (
    <div style={pageStyle}>
      <CommonAppBar title={mode.title} actions={<DoneAction onTap={() => void done()} />} />
      <div style={{ ...cardStyle, display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1 }}>
          <AppTextField
            controller={controller}
            hintText={hint}
            maxLength={limit}
            ariaLabel={mode.title}
            height={h(44)}
            decoration={{ background: "transparent" }}
            padding={0}
          />
        </div>
        <span style={{ marginLeft: w(8), fontSize: sp(13), color: palette.hintText }}>
          {graphemeCount(text) + "/" + limit}
        </span>
      </div>
    </div>
  );
});

/** "/profileEditSignView": the mood line, saved here; or a scene's introduction, handed back to the scene editor. */
export function ProfileEditSignView() {
  const route = useRoute();
  // As on the name page, mode and text are fixed at opening, but here the text lives in React
  // state because the field is a plain `textarea`.
  const [mode] = useState(() => contentEditModeOf(route.args));
  const [text, setText] = useState(() => contentStartText(mode, route.args));
  const field = useRef<HTMLTextAreaElement>(null);
  // A ref and not state: the input handler needs the present value at once, and a change of it has
  // nothing to redraw.
  const composing = useRef(false);
  const { limit, hint } = CONTENT_PAGE[mode.name];
  const scene = mode === NvContentEditType.roomContent;

  /** The limit in characters and the five lines; a cut puts the cursor at the end. */
  const take = (next: string) => {
    // Compares the last accepted text with the raw new one to apply the character limit.
    const limited = lengthLimitingFormatter(limit)(textValue(text), textValue(next)).text;
    // Cutting lines after characters can only shorten the text, so the result still meets the
    // limit. Six short lines "1" to "6" come out as "1" to "5", without a trailing line break.
    const cut = firstLines(limited);
    setText(cut);
    const el = field.current;
    // Skipped when nothing was cut, so that typing in the middle of the text leaves the cursor
    // where it is. After a cut the element gets its value first, because the selection is set
    // against the text it holds at that moment.
    if (el && cut !== next) {
      el.value = cut;
      el.setSelectionRange(cut.length, cut.length);
    }
  };

  const onInput = (event: FormEvent<HTMLTextAreaElement>) => {
    const value = event.currentTarget.value;
    // While an input method is composing, the raw text is stored uncut, since shortening it would
    // disturb the unfinished word. The counter may pass the limit until the composition ends.
    if (composing.current) setText(value);
    else take(value);
  };

  // Used in scene mode only; the text goes back to the opener unsaved.
  const done = () => {
    if (text === "") void showToast("请输入澜境简介");
    else AppNavigator.instance.removeRoute(route, text);
  };

  // Used for the mood only. Blank text is turned down inside `submitSign`, so no check is needed
  // here.
  const submit = async () => {
    if (await submitSign(text)) AppNavigator.instance.removeRoute(route);
  };

  // Each mode shows a single way to finish: "完成" in the app bar for a scene, the "发表心情" button
  // below the card for the mood.
  return (
    <div style={pageStyle}>
      <CommonAppBar title={mode.title} actions={scene ? <DoneAction onTap={done} /> : undefined} />
      <div style={cardStyle}>
        <textarea
          ref={field}
          aria-label={mode.title}
          placeholder={hint}
          value={text}
          rows={MAX_TEXT_LINES}
          onChange={onInput}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={(event) => {
            // Cleared first, so that input events from here on are limited again; the finished
            // text is then cut once, as it was stored raw until now.
            composing.current = false;
            take(event.currentTarget.value);
          }}
          style={{
            width: "100%",
            boxSizing: "border-box",
            border: 0,
            outline: "none",
            resize: "none",
            padding: 0,
            fontSize: sp(15),
            lineHeight: 1.5,
            color: palette.mainText,
            background: "transparent",
            fontFamily: "inherit",
          }}
        />
        <div style={{ textAlign: "right", fontSize: sp(12), color: palette.hintText }}>
          {graphemeCount(text) + "/" + limit}
        </div>
      </div>
      {scene ? null : (
        <div style={{ margin: `${h(30)} ${w(16)} 0` }}>
          <AppGradientButton text="发表心情" height={h(48)} onTap={submit} />
        </div>
      )}
    </div>
  );
}
