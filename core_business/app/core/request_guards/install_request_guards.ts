import { installErrorReporter } from "./error_report_service";
import { installRequestHeaders } from "./request_headers";
import { installRequestLoopCheck, type LoopCaptcha } from "./request_loop_detector";

/**
 * Start-up: the request headers, the loop check (which shows `showCaptcha` on
 * a hit) and the error reports go into the request road.
 */
export function installRequestGuards(showCaptcha: LoopCaptcha): void {
  installRequestHeaders();
  installRequestLoopCheck(showCaptcha);
  installErrorReporter();
}
