// The household watch's face: the invisible wrapper of the shell, its two providers and the
// relative's SOS screen it opens.
export { HouseholdWatch } from "./household_watch";
export { RelativeSosScreen } from "./relative_sos_screen";
export { activeSosProvider, unreadNotificationsProvider, watchKeys } from "./watch_queries";
