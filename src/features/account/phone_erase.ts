// What a deleted account leaves on the phone outside the local database, which a sign-out
// keeps on purpose (the next sign-in of the same account finds it): the sealed emergency card
// and its lock-screen card, the lesson completions waiting for the network, and the document
// vault's folder, code, biometric enrolment, lockout and account mark.
import type { Files } from "../../platform/files/files";
import { joinPath } from "../../platform/files/files";
import type { LocalNotifications } from "../../platform/notifications/notifications";
import type { Preferences } from "../../platform/preferences/preferences";
import type { SecureStore } from "../../platform/secure_store/secure_store";
import { cardPrefs, lockCardId } from "../emergency_card";
import { pendingLessonsPrefix } from "../training";
import { vaultNames } from "../vault";

export interface ErasablePlatform {
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly files: Files;
  readonly notifications: Pick<LocalNotifications, "cancel">;
}

/** Erases every trace of the account; without its uuid only the keys that hold no account's name go. */
export async function erasePhoneAccount(platform: ErasablePlatform, uuid: string | undefined): Promise<void> {
  const { preferences: prefs } = platform;
  await prefs.remove(cardPrefs.legacy);
  await platform.notifications.cancel(lockCardId);
  if (uuid === undefined || uuid === "") return;
  await prefs.remove(cardPrefs.sealedPrefix + uuid);
  await prefs.remove(cardPrefs.wipePendingPrefix + uuid);
  if ((await prefs.getString(cardPrefs.account)) === uuid) await prefs.remove(cardPrefs.account);
  await prefs.remove(pendingLessonsPrefix + uuid);
  await platform.secureStore.delete(vaultNames.codePrefix + uuid);
  await platform.secureStore.delete(vaultNames.bioPrefix + uuid);
  await prefs.remove(vaultNames.lockoutPrefix + uuid);
  if ((await prefs.getString(vaultNames.account)) === uuid) await prefs.remove(vaultNames.account);
  // The uuid names one folder: a value that could leave the vault's folder is refused by joinPath.
  const support = await platform.files.directory("support");
  await platform.files.delete(joinPath(support, vaultNames.folder, uuid));
}
