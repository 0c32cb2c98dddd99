import { observer } from "mobx-react-lite";
import type { FormEvent } from "react";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { r, sp, w } from "#/app/widgets/screen_units";
import { AppTextField } from "./app_text_field";
import type { FocusNode } from "./focus_node";
import type { TextEditingController } from "./text_editing_controller";

const BACK_ARROW = "assets/public/066caa2b0566.svg";
const SEARCH_ICON = "assets/public/home_search.svg";
const CLEAR_ICON = "assets/public/home_clear.svg";

export interface KeywordSearchBarProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  hintText: string;
  maxLength: number;
  onBack: () => void;
  /** The "搜索" button and the keyboard's action. */
  onSearch: () => void;
  /** Width and height of the search picture, in design units. */
  iconSize?: number;
  boldButton?: boolean;
}

/**
 * The search pages' top bar below the status bar: back arrow, a bordered white box with the search picture, the
 * keyword field and its clear button (only while it holds text), then the "搜索" button.
 */
export const KeywordSearchBar = observer(function KeywordSearchBar(props: KeywordSearchBarProps) {
  const { controller, iconSize = 18 } = props;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    props.onSearch();
  };
  const plain = { border: 0, background: "none", padding: 0, display: "flex", cursor: "pointer" } as const;
  return (
    <form
      onSubmit={submit}
      style={{
        display: "flex",
        alignItems: "center",
        paddingTop: "env(safe-area-inset-top, 0px)",
        height: `calc(env(safe-area-inset-top, 0px) + ${w(56)})`,
        boxSizing: "border-box",
        gap: w(8),
        paddingRight: w(16),
        flexShrink: 0,
      }}
    >
      <button type="button" aria-label="返回" onClick={props.onBack} style={{ ...plain, paddingLeft: w(8) }}>
        <AppAssetImage assetPath={BACK_ARROW} width={w(32)} height={w(32)} />
      </button>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          height: w(40),
          boxSizing: "border-box",
          padding: `0 ${w(10)}`,
          borderRadius: r(8),
          border: `1px solid ${palette.mainText}`,
          background: palette.white,
        }}
      >
        <AppAssetImage assetPath={SEARCH_ICON} width={w(iconSize)} height={w(iconSize)} />
        <AppTextField
          controller={controller}
          focusNode={props.focusNode}
          hintText={props.hintText}
          maxLength={props.maxLength}
          height="100%"
          width="100%"
          padding={`0 ${w(6)}`}
          decoration={{ background: "transparent" }}
          textStyle={{ fontSize: sp(15), color: palette.mainText }}
        />
        {controller.text !== "" && (
          <button type="button" aria-label="清除" onClick={() => controller.clear()} style={plain}>
            <AppAssetImage assetPath={CLEAR_ICON} width={w(16)} height={w(16)} />
          </button>
        )}
      </div>
      <button
        type="submit"
        style={{
          ...plain,
          fontSize: sp(16),
          fontWeight: props.boldButton ? 600 : undefined,
          color: palette.mainText,
        }}
      >
        搜索
      </button>
    </form>
  );
});
