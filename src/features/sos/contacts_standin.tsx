// Stands in for the household page until its feature lands: where "Inviter un proche" leads.

import { t } from "../../i18n/t";
import { NeskaButton } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { FamilyLocationsCard } from "../family_location";

/**
 * The top padding adds the device's safe-area inset to 24 px, so the title clears a notch or
 * status bar. The locations card gets no props and so finds its own data. "Retour" pops the
 * navigator's page, which returns to whatever was beneath when this screen was pushed.
 */
export function ContactsScreen() {
  const nav = useNavigator();
  return (
    <div
      style={{
        minHeight: "100%",
        backgroundColor: palette.background,
        padding: "calc(24px + env(safe-area-inset-top)) 24px 24px",
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      <h1 style={{ ...NeskaText.display(30), margin: 0 }}>{t("FOYER ET CONTACTS")}</h1>
      <p style={{ ...NeskaText.body({ color: palette.secondary }), margin: 0 }}>
        {t("Les membres du foyer et les invitations arrivent avec la page du foyer.")}
      </p>
      <FamilyLocationsCard />
      <NeskaButton label={t("Retour")} ghost onTap={() => nav.pop()} />
    </div>
  );
}
