// The emergency card on the lock screen: one permanent, silent notification (id 4242) that
// rescuers can read without the unlock code, kept in step with the card. In a browser it is
// a persistent service-worker notification; see the README for what that can and cannot do.
import { t } from "../../i18n/t";
import type { LocalNotifications } from "../../platform/notifications/notifications";
import { EmergencyId } from "./emergency_id";

export const lockCardId = 4242;
const channelId = "neska_emergency_id_lock";
const oldChannelId = "neska_emergency_id";

export class LockCard {
  /** Set before the first wait, so that overlapping first calls set up once. */
  private setUpStarted = false;

  constructor(private readonly notifications: LocalNotifications) {}

  /**
   * Shows, refreshes or removes the card. False when the permission is refused or a step
   * failed. Only a call from a user's tap may `ask` for the permission: browsers refuse a
   * prompt outside a gesture, so other calls never prompt.
   */
  async sync(card: EmergencyId, { ask = false }: { ask?: boolean } = {}): Promise<boolean> {
    try {
      await this._init();
      if (card.showOnLock && !EmergencyId.isEmpty(card)) {
        if ((await this.notifications.requestPermission({ prompt: ask })) === false) return false;
        const summary = EmergencyId.summary(card);
        await this.notifications.show(lockCardId, {
          channelId,
          title: t("EMERGENCY ID · {0}", [EmergencyId.title(card)]),
          body: summary,
          ongoing: true,
          alertOnce: true,
          silent: true,
        });
        return true;
      }
      await this.notifications.cancel(lockCardId);
      return true;
    } catch {
      // The result says it failed; the caller decides what to tell the user.
      return false;
    }
  }

  async _init(): Promise<void> {
    if (this.setUpStarted) return;
    this.setUpStarted = true;
    await this.notifications.initialize("@mipmap/ic_launcher");
    await this.notifications.deleteChannel(oldChannelId);
    await this.notifications.createChannel({
      id: channelId,
      name: "Emergency ID",
      description: "Fiche médicale lisible par les secours sur l'écran verrouillé.",
      importance: "default",
      sound: false,
      vibration: false,
      lights: false,
      badge: false,
      bypassDnd: false,
      audioUsage: "notification",
    });
  }
}
