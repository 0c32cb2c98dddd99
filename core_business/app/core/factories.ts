import type { ReactNode } from "react";

/** Stateless provider fetched by some pages and dialogs before they are built. */
export class HomeFactory {}

/** Builds the loading dialog view; the widgets layer supplies the implementation at start-up. */
export abstract class LoadingFactory {
  abstract build(message?: string): ReactNode;
}
