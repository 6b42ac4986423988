// The profile feature's face: the profile tab and the household location screen.
export { HouseholdLocationScreen } from "./household_location_screen";
export { ProfileScreen } from "./profile_screen";
