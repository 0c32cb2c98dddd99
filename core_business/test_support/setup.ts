import "fake-indexeddb/auto";
import { configure } from "mobx";
import { beforeEach } from "vitest";
import { markFirstScreenShown, resetFirstScreen } from "#/app/core/base/first_screen";
import { resetSeamsForTest } from "#/app/core/seams";

// Every test starts with the seams open; a test fills the ones it drives. The first screen counts as shown (work
// held for it goes from the next task) unless a test of that wait resets it.
beforeEach(() => {
  resetSeamsForTest();
  resetFirstScreen();
  markFirstScreenShown();
});

// A component test's waits: the library's one second is less than a page needs on a loaded machine.
if (typeof document !== "undefined") {
  const { configure: configureDom } = await import("@testing-library/dom");
  configureDom({ asyncUtilTimeout: 3000 });
}

// As in the app, observable state changes only inside actions; in tests a change outside one fails the test.
configure({ enforceActions: "always" });
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === "string" && args[0].startsWith("[MobX]")) throw new Error(args[0]);
  warn(...args);
};
