import "fake-indexeddb/auto";
import { beforeEach } from "vitest";
import { resetSeamsForTest } from "#/app/core/seams";

// Every test starts with the seams open; a test fills the ones it drives.
beforeEach(() => resetSeamsForTest());
