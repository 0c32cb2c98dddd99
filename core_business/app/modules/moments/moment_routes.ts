// The moments pages' routes, apart from the pages so that naming one does not load it.
export const PUBLISH_ROUTE = "/publishView";
export const MOMENT_PREVIEW_ROUTE = "/momentMediaPreviewPage";
export const PUBLISH_PREVIEW_ROUTE = "/publishMediaPreviewPage";
