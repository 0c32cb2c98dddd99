import { AppAssetImage } from "../app_asset_image";

export interface AppSvgIconProps {
  /** "assets/public/" + file name of an SVG. */
  assetPath: string;
  width?: number | string;
  height?: number | string;
  /** A CSS colour that replaces the icon's own colours. */
  tint?: string;
}

/** One of the app's vector icons at a size, tinted when asked. */
export function AppSvgIcon({ assetPath, width, height, tint }: AppSvgIconProps) {
  return <AppAssetImage assetPath={assetPath} width={width} height={height} color={tint} />;
}
