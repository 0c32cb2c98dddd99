/*
 * Draws the manager screen: an app bar, two pages side by side in a sliding strip, and a bottom
 * bar that switches between them. A tap on the bar calls `controller.switchMode`, which sets
 * `mode` and moves `pageController` together; the components hold no mode of their own and
 * re-render from the controller. `mode` decides the title, the app bar's action and the
 * highlighted item, while the page index decides the strip's offset. When the controller refuses a
 * switch, neither value changes, so the screen stays as it was.
 */
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { NvSceneManagerTab } from "#/app/models/enums/nv_scene_manager_tab";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { DEVICE_ADD_CODE_ROUTE } from "./device_add_code_page";
import { DeviceManageTab } from "./device_manage_tab";
import { SceneManageTab } from "./scene_manage_tab";
import { SceneManagerController } from "./scene_manager_controller";

/** The bar's height in pixels, not scaled; the bottom safe-area inset comes on top. */
export const SCENE_MANAGER_BAR_HEIGHT = 67;

/**
 * The order matches the strip below: `car` is page 0 and `room` is page 1. Labels also serve as
 * React keys and accessible names, so they must differ from each other.
 */
const BAR_ITEMS: ReadonlyArray<{
  tab: NvSceneManagerTab;
  label: string;
  icon: string;
  selectedIcon: string;
}> = [
  {
    tab: NvSceneManagerTab.car,
    label: "设备",
    icon: "assets/public/scene_manager_tab_device.svg",
    selectedIcon: "assets/public/scene_manager_tab_device_selected.svg",
  },
  {
    tab: NvSceneManagerTab.room,
    label: "澜境",
    icon: "assets/public/scene_manager_tab_scene.svg",
    selectedIcon: "assets/public/scene_manager_tab_scene_selected.svg",
  },
];

/** "设备" / "澜境": switches the manager's mode. */
export const SceneManagerTabBar = observer(function SceneManagerTabBar({
  controller,
}: {
  controller: SceneManagerController;
}) {
  return (
    <nav
      data-testid="scene-manager-tab-bar"
      style={{
        display: "flex",
        flexShrink: 0,
        height: `calc(${SCENE_MANAGER_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        boxSizing: "border-box",
        background: palette.white,
        boxShadow: `0 ${w(-2)} ${w(10)} ${palette.ownerSceneTagVeil}`,
      }}
    >
      {BAR_ITEMS.map((item) => {
        // Follows the controller and not the tap, so an item whose switch is refused never lights
        // up. The read happens during the observer's render, which is what makes the bar update
        // when `mode` changes.
        const selected = controller.mode === item.tab;
        return (
          <PressableArea
            key={item.label}
            pressScale={false}
            ariaLabel={item.label}
            onTap={() => controller.switchMode(item.tab)}
            style={{ flex: 1, display: "flex" }}
          >
            <span
              data-selected={selected}
              style={{
                flex: 1,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: w(2),
              }}
            >
              <AppAssetImage
                assetPath={selected ? item.selectedIcon : item.icon}
                width={w(28)}
                height={w(28)}
              />
              <span
                style={{
                  fontSize: sp(11),
                  color: selected ? palette.mainText : palette.sceneManagerTabGrey,
                }}
              >
                {item.label}
              </span>
            </span>
          </PressableArea>
        );
      })}
    </nav>
  );
});

/**
 * Passes the tap's promise on through `onTapAsync`, unlike the bar items, whose switch is
 * synchronous and uses `onTap`.
 */
function TextAction({ text, onTap }: { text: string; onTap: () => Promise<unknown> }) {
  return (
    <PressableArea onTapAsync={onTap} pressScale={false} ariaLabel={text}>
      <span style={{ display: "flex", padding: `0 ${w(16)}`, fontSize: sp(14), color: palette.mainText }}>
        {text}
      </span>
    </PressableArea>
  );
}

/** The app bar's action of each mode. */
function modeAction(controller: SceneManagerController): ReactNode {
  // Called as a plain function during SceneManagerPage's render, so this read of `mode` is tracked
  // by that observer and the action changes along with the title.
  if (controller.mode === NvSceneManagerTab.car) {
    return (
      <TextAction
        text="添加设备"
        onTap={async () => {
          // The order matters: the reload and the new probe must come after the registration page
          // is done, or they would miss a device added there. The navigation result is ignored, so
          // both also run when nothing was registered.
          await AppNavigator.instance.toNamed(DEVICE_ADD_CODE_ROUTE);
          await controller.onDeviceAddClosed();
        }}
      />
    );
  }
  // The scene mode's action (creating a scene) goes here.
  return null;
}

/** "/sceneManager": the owner's devices by type and his scenes, one mode at a time. */
export const SceneManagerPage = observer(function SceneManagerPage() {
  // `onInit` runs inside the factory, so the controller already has its first type tab and has
  // sent the types request when the page first reads it.
  const controller = useRouteController(SceneManagerController, () => {
    const c = new SceneManagerController();
    c.onInit();
    return c;
  });
  const page = controller.pageController.index;
  // The scene page is built when first shown, so its first list loads only then.
  const [sceneShown, setSceneShown] = useState(false);
  // Setting state during render makes React render again before it goes on to the children; the
  // `!sceneShown` check stops this from looping. The flag never returns to false, so the scene
  // page stays mounted, with its state, after a switch back to the devices.
  if (page === 1 && !sceneShown) setSceneShown(true);
  // The strip is twice the width of the view and each page takes half of it. A translate
  // percentage refers to the strip's own width, so page 1 gives -50 * 1 = -50%, exactly one view
  // to the left. Both halves stay in the layout, and `aria-hidden` keeps the one out of view from
  // assistive technology.
  return (
    <div
      data-testid="scene-manager-page"
      data-mode={String(controller.mode)}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.sceneManagerBackground,
      }}
    >
      <CommonAppBar
        title={controller.mode === NvSceneManagerTab.car ? "设备管理" : "澜境管理"}
        actions={modeAction(controller)}
      />
      {/* Only the bar moves between the modes: the pages do not scroll sideways. */}
      <div style={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>
        <div
          style={{
            display: "flex",
            width: "200%",
            height: "100%",
            transform: `translateX(${-50 * page}%)`,
          }}
        >
          <div aria-hidden={page !== 0} style={{ width: "50%", height: "100%", position: "relative" }}>
            <DeviceManageTab />
          </div>
          <div aria-hidden={page !== 1} style={{ width: "50%", height: "100%", position: "relative" }}>
            {sceneShown && <SceneManageTab />}
          </div>
        </div>
      </div>
      <SceneManagerTabBar controller={controller} />
    </div>
  );
});
