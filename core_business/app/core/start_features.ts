import type { NvNuvioController } from "./nv_nuvio_controller";

/** What start-up needs from the features once the agreement stands: the work that runs after it. */
export interface StartFeatures {
  startAfterAgreement(session: NvNuvioController, splash: object): Promise<void>;
}

// Without an app entry (unit tests) the session's own start-up is all there is to load.
let loader: () => Promise<StartFeatures> = () => import("./session/session_startup");
let pending: Promise<StartFeatures> | undefined;

/**
 * The app entry names how the features load: the first screen (splash, agreement) comes without them, so a first
 * start shows its dialog before the rest of the app has been fetched.
 */
export function setStartFeaturesLoader(load: () => Promise<StartFeatures>): void {
  loader = load;
  pending = undefined;
}

let markLoaded: () => void = () => {};
const loaded = new Promise<void>((resolve) => (markLoaded = resolve));

/** Starts the load once; later calls share it. A failed load is tried again by the next call. */
export function loadStartFeatures(): Promise<StartFeatures> {
  const attempt = (pending ??= loader());
  attempt.then(markLoaded, () => {
    if (pending === attempt) pending = undefined;
  });
  return attempt;
}

/** Resolves once the features have loaded and started, without starting their load. */
export function whenStartFeaturesLoaded(): Promise<void> {
  return loaded;
}
