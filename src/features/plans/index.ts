// The evacuation plans' face: the list, fetched on first use; the plan, the form and the
// example are reached from it.
import { lazyScreen } from "../../ui/lazy_screen";

export const EvacuationListScreen = lazyScreen(
  async () => (await import("./evacuation_list_screen")).EvacuationListScreen,
);
