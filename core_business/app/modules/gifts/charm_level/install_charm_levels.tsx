import { lazy, Suspense } from "react";
import { fillSeam } from "#/app/core/seams";

// The card comes with the host data centre's chunk, not with the start-up code.
const LazyCharmLevelCard = lazy(() =>
  import("./charm_level_card").then((m) => ({ default: m.CharmLevelCard })),
);

/** The charm levels' seam: the host data centre's charm section. */
export function installCharmLevels(): void {
  fillSeam("CharmLevelCard", () => (
    <Suspense fallback={null}>
      <LazyCharmLevelCard />
    </Suspense>
  ));
}
