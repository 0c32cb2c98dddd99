/**
 * Where errors go to be reported to the server. The reporting service installs
 * itself here; until it does, reports are dropped.
 */
export interface ErrorReportSink {
  reportError(place: string, input: string, moreInfo?: string): void;
  reportNetError(path: string, message: string): void;
}

let sink: ErrorReportSink | undefined;

export const ErrorReporter = {
  install(value: ErrorReportSink | undefined): void {
    sink = value;
  },
  reportError(place: string, input: string, moreInfo?: string): void {
    sink?.reportError(place, input, moreInfo);
  },
  reportNetError(path: string, message: string): void {
    sink?.reportNetError(path, message);
  },
};
