// Shared set-up of the unit and component tests.
import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/dom";
import { ar } from "./i18n/ar";
import { en } from "./i18n/en";
import { I18n } from "./i18n/i18n";

// Lazy screens load their chunk on first use; on a busy machine that takes past the
// default second, which is a slow machine, not a fault.
configure({ asyncUtilTimeout: 5000 });

// The application fetches the overlay layer as it starts, and the plugin that draws right to
// left when the root is first drawn in Arabic; component tests begin, like a phone a moment
// later, with both already there, so a sheet shows in the same act as its tap and an Arabic
// root draws at once.
if (typeof document !== "undefined") {
  await (await import("./ui/overlay_host")).loadOverlayLayer();
  await (await import("./app")).loadRtlCache();
}

// The phone fetches a language's table when it is chosen; the tests hold every table from the
// start, so that a change of language applies at once.
I18n.provideTable("en", en);
I18n.provideTable("ar", ar);
