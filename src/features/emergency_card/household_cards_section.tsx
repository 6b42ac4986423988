// The cards other members share with the user, at the foot of the Emergency ID screen: shown
// only once a list that is not empty has loaded (nothing while loading or after a failure).
import { ButtonBase } from "@mui/material";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { medicalPalette } from "../../theme/medical_palette";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { _mono, focusRing } from "./card_parts";
import { useHouseholdCards } from "./emergency_card_queries";
import { EmergencyIdRescuerScreen } from "./emergency_id_rescuer_screen";

export function HouseholdCardsSection() {
  const cards = useHouseholdCards();
  const nav = useNavigator();
  if (!cards.isSuccess || cards.data.length === 0) return null;
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {_mono(t("EMERGENCY ID DES MEMBRES DE MA FAMILLE"))}
      {cards.data.map(({ card, label }, i) => (
        <ButtonBase
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the entries' identity
          key={i}
          onClick={() => void nav.push(<EmergencyIdRescuerScreen card={card} label={label} />, "emergency-id-member")}
          sx={{
            display: "flex",
            gap: "12px",
            p: 1.5,
            textAlign: "start",
            border: `1px solid ${palette.line}`,
            backgroundColor: palette.surface,
            ...focusRing,
          }}
        >
          <span
            dir="ltr"
            style={{
              width: 44,
              height: 44,
              flexShrink: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              backgroundColor: card.blood === undefined ? palette.line : medicalPalette.red,
              ...NeskaText.display(18, { color: card.blood === undefined ? palette.text : palette.background }),
            }}
          >
            {card.blood ?? "?"}
          </span>
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ ...NeskaText.body({ weight: 600 }), display: "block" }}>{label.toLocaleUpperCase()}</span>
            {card.allergies.length === 0
              ? _mono(t("AUCUNE ALLERGIE INDIQUÉE"))
              : _mono(t("ALLERGIES : {0}", [card.allergies.join(", ").toLocaleUpperCase()]))}
          </span>
          <span aria-hidden style={{ ...NeskaText.display(20, { color: palette.accent }) }}>
            {I18n.isRtl ? "←" : "→"}
          </span>
        </ButtonBase>
      ))}
    </section>
  );
}
