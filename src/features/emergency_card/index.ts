// The emergency card's face: the record, its notifier and lock-screen card, the household
// cards, and the screens (fetched on first use).
import { lazyScreen } from "../../ui/lazy_screen";

export { firstContactLabel } from "./card_lines";
export {
  type HouseholdCard,
  householdCardsProvider,
  useEmergencyId,
  useEmergencyIdNotifier,
} from "./emergency_card_queries";
export { type CardPair, EmergencyId } from "./emergency_id";
export { cardPrefs, EmergencyIdNotifier } from "./emergency_id_notifier";
export { createEmergencyIdProvider, emergencyIdKey } from "./emergency_id_provider";
export { LockCard, lockCardId } from "./lock_card";

export const EmergencyIdScreen = lazyScreen(async () => (await import("./emergency_id_screen")).EmergencyIdScreen);
export const EmergencyIdRescuerScreen = lazyScreen(
  async () => (await import("./emergency_id_rescuer_screen")).EmergencyIdRescuerScreen,
);
