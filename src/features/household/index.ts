// The household feature's face: the household page (fetched on first use) and the start-up
// step that finishes a leave cut short.
import { lazyScreen } from "../../ui/lazy_screen";

export { PendingLeave } from "./pending_leave";

export const ContactsScreen = lazyScreen(async () => (await import("./contacts_screen")).ContactsScreen);
