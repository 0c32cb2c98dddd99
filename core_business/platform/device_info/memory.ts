import type { DeviceInfoPort, DeviceInformation } from "./types";

/** A simulated phone; tests count the reads and can make the identifier fail. */
export function createDeviceInfoMemory() {
  const state = {
    info: {
      manufacturer: "Xiaomi",
      model: "23049RAD8C",
      name: "Redmi Note 12",
      isPhysicalDevice: true,
    } as DeviceInformation,
    id: "memory-device-0001",
    failId: false,
    infoReads: 0,
    idReads: 0,
  };
  return {
    state,
    info: () => {
      state.infoReads++;
      return Promise.resolve({ ...state.info });
    },
    deviceId: () => {
      state.idReads++;
      return state.failId ? Promise.reject(new Error("device id unavailable")) : Promise.resolve(state.id);
    },
  } satisfies DeviceInfoPort & { state: typeof state };
}
