import type { DeviceConfigEntity } from "./device_parts";

/** The limits of one device model, named by their configuration keys. */
export interface DeviceControlParams {
  /** Steering at full left. */
  directionMax: number;
  /** Steering at full right. */
  directionMin: number;
  /** Steering straight ahead. */
  directionMid: number;
  speedMax: number;
  speedMin: number;
  speedBackMax: number;
  speedBackMin: number;
  /** Top speed in km/h, shown only. */
  speed: number;
  /** Text tag of the model. */
  attribute: string;
  cameraAngelMax: number;
  cameraAngelMin: number;
  /** Camera angle at the start of a play. */
  cameraAngel: number;
}

type NumericKey = Exclude<keyof DeviceControlParams, "attribute">;

/** A record before any device's configs: the values every model starts from. */
export function newDeviceControlParams(): DeviceControlParams {
  return {
    directionMax: 2000,
    directionMin: 1000,
    directionMid: 1500,
    speedMax: 1000,
    speedMin: 200,
    speedBackMax: 400,
    speedBackMin: 250,
    speed: 50,
    attribute: "",
    cameraAngelMax: 2000,
    cameraAngelMin: 1000,
    cameraAngel: 1500,
  };
}

/** The text a numeric entry stands for when it has neither a value nor a default. */
const FALLBACKS: Record<NumericKey, string> = {
  directionMax: "2000",
  directionMin: "1000",
  directionMid: "1500",
  speedMax: "1000",
  speedMin: "200",
  speedBackMax: "400",
  speedBackMin: "250",
  // A new record shows 50 km/h, yet an entry without any value means 0.
  speed: "0",
  cameraAngelMax: "2000",
  cameraAngelMin: "1000",
  cameraAngel: "1500",
};

const isNumericKey = (key: string): key is NumericKey => Object.hasOwn(FALLBACKS, key);

/** A decimal integer, or none for any other text. */
function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/**
 * Applies a device's configs over the record in list order: a later entry of a key wins, and a key the list lacks
 * keeps what the record held. An entry whose number does not read is skipped, the ones before it stay applied.
 */
export function applyDeviceControlParams(
  params: DeviceControlParams,
  configs: readonly (DeviceConfigEntity | null | undefined)[] | null | undefined,
): void {
  if (!configs) return;
  for (const config of configs) {
    if (!config) continue;
    const key = config.configKey ?? "";
    const taken = config.value ?? config.defaultValue;
    if (key === "attribute") {
      params.attribute = taken ?? "";
    } else if (isNumericKey(key)) {
      const value = parseDecimal(taken ?? FALLBACKS[key]);
      if (value !== undefined) params[key] = value;
    }
    // "translatMax", "translatMin" and "translatMid" are known to the server only: the command's "translat" is fixed.
  }
}
