import { action, makeObservable, observable } from "mobx";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import type { DeviceEntity } from "#/app/models/device/device_entity";
import { NvDeviceManagerUpdateType } from "#/app/models/enums/nv_device_manager_update_type";
import { allowCharacters } from "#/app/widgets/inputs/filtering_formatter";
import { TextEditingController } from "#/app/widgets/inputs/text_editing_controller";

/** The route argument naming what the edit page edits. */
export const DEVICE_EDIT_ARGUMENT = "mode";

export const DEVICE_NAME_LIMIT = 8;
export const DEVICE_PRICE_LIMIT = 8;
export const PRICE_SLIDER_MIN = 10;
export const PRICE_SLIDER_MAX = 100;
/** The parameter rows' range slider: 0..200 in 10 steps, its handles at both ends. */
export const PARAM_SLIDER_MAX = 200;
export const PARAM_SLIDER_DIVISIONS = 10;

/** Digits only in the price field. */
export const priceFormatters = [allowCharacters(/[0-9]/)];

/** The edit kind of the route: a member, or its name; the name edit by default. */
export function deviceEditKindOf(args: RouteArguments): NvDeviceManagerUpdateType {
  const value = args[DEVICE_EDIT_ARGUMENT];
  if (typeof value === "string")
    return NvDeviceManagerUpdateType.byName(value) ?? NvDeviceManagerUpdateType.deviceName;
  const member = NvDeviceManagerUpdateType.values.find((m) => m === value);
  return member ?? NvDeviceManagerUpdateType.deviceName;
}

/** Where the price slider stands for a value outside its range. */
export function priceSliderShown(value: number): number {
  return Math.max(PRICE_SLIDER_MIN, Math.min(PRICE_SLIDER_MAX, value));
}

/**
 * The edit page's field and price slider. The field starts from the device (the name, the price as a whole
 * number, or the name again for the parameters, which show no field); the slider from the price. Moving the slider
 * writes its rounded value into the field; typing never moves the slider.
 */
export class DeviceEditState {
  readonly text: TextEditingController;
  price: number;

  constructor(
    readonly kind: NvDeviceManagerUpdateType,
    device: DeviceEntity,
  ) {
    const price = device.price;
    const start =
      kind === NvDeviceManagerUpdateType.price
        ? price === undefined
          ? ""
          : String(Math.round(price))
        : (device.deviceName ?? "");
    this.text = new TextEditingController(start);
    this.price = kind === NvDeviceManagerUpdateType.price ? (price ?? 0) : 0;
    makeObservable(this, { price: observable, slide: action });
  }

  slide(value: number): void {
    this.price = value;
    this.text.text = Math.round(value).toFixed(0);
  }

  dispose(): void {
    this.text.dispose();
  }
}
