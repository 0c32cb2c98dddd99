import { lazyView } from "#/app/widgets/lazy_view";
import { fillSeam } from "#/app/core/seams";

// The card comes with the host data centre's chunk, not with the start-up code.
const LazyCharmLevelCard = lazyView(() => import("./charm_level_card").then((m) => m.CharmLevelCard));

/** The charm levels' seam: the host data centre's charm section. */
export function installCharmLevels(): void {
  fillSeam("CharmLevelCard", () => <LazyCharmLevelCard />);
}
