import { fillSeam } from "#/app/core/seams";
import { SpeedDatingEntry } from "./speed_dating_entry";

/** The home tab's strip of speed-dating cards (or a host's order cards). */
export function installFastConnect(): void {
  fillSeam("SpeedDatingEntry", () => <SpeedDatingEntry />);
}
