// The account feature's face: the account, devices and privacy screens (fetched on first use).
import { lazyScreen } from "../../ui/lazy_screen";

export const AccountScreen = lazyScreen(async () => (await import("./account_screen")).AccountScreen);
export const DevicesScreen = lazyScreen(async () => (await import("./devices_screen")).DevicesScreen);
export const PrivacyScreen = lazyScreen(async () => (await import("./privacy_screen")).PrivacyScreen);
