// The account feature's face: the account, devices and privacy screens (fetched on first
// use) and the account document's typed reading.
import { lazyScreen } from "../../ui/lazy_screen";

export { type Account, readAccount } from "./account_record";

export const AccountScreen = lazyScreen(async () => (await import("./account_screen")).AccountScreen);
export const DevicesScreen = lazyScreen(async () => (await import("./devices_screen")).DevicesScreen);
export const PrivacyScreen = lazyScreen(async () => (await import("./privacy_screen")).PrivacyScreen);
