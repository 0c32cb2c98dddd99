import { currentRouteName } from "./current_route";
import { ErrorReporter } from "./error_reporter";
import { fileLogError } from "./file_log";
import { StartupTracer } from "./startup_tracer";
import { textOf } from "./text_form";

/** The UI toolkit's name, as it appears in framework error tags and report places. */
export const TOOLKIT_NAME = "React";

const IGNORABLE = [
  "Invalid image data",
  "Invalid SVG data",
  // the browser's own words for an image that does not decode
  "The source image cannot be decoded",
  "The source image could not be decoded",
  "Failed to decode image",
];

export function isIgnorableError(text: string): boolean {
  return IGNORABLE.some((t) => text.includes(t));
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Uncaught errors of the app: written to the file log only. */
export function onZoneError(error: unknown, stackTrace?: unknown): void {
  if (isIgnorableError(textOf(error))) return;
  void fileLogError("[NuvioApp]", "发生错误", error, stackTrace ?? stackOf(error));
  void StartupTracer.instance.record({ currentRoute: currentRouteName() });
}

export interface FrameworkErrorDetails {
  exception: unknown;
  stack?: string;
  componentStack?: string;
}

/** Errors caught by React while rendering: written to the file log and reported. */
export function onFrameworkError(details: FrameworkErrorDetails): void {
  console.error(details.exception, details.componentStack ?? "");
  const exceptionText = textOf(details.exception);
  if (isIgnorableError(exceptionText)) return;
  const stack = details.stack ?? stackOf(details.exception) ?? details.componentStack ?? "";
  const message = TOOLKIT_NAME + "框架错误";
  void fileLogError(`[${TOOLKIT_NAME}]`, message, details.exception, stack);
  ErrorReporter.reportError(
    TOOLKIT_NAME.toLowerCase() + "框架层错误",
    message + "\nError: " + exceptionText + "\nStackTrace: " + stack,
  );
}

/** Routes the window's uncaught errors and rejections to `onZoneError`. */
export function installGuardedZone(target: Window): () => void {
  const onError = (event: ErrorEvent) => {
    onZoneError(event.error ?? event.message, stackOf(event.error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    onZoneError(event.reason, stackOf(event.reason));
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
