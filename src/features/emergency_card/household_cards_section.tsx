// The cards other members share with the user, at the foot of the Emergency ID screen: shown
// only once a list that is not empty has loaded (nothing while loading or after a failure).
import { ButtonBase, Stack, styled } from "@mui/material";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { BodyText, DisplayText } from "../../theme/controls";
import { medicalPalette } from "../../theme/medical_palette";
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
    <Stack component="section" spacing={1} useFlexGap>
      {_mono(t("EMERGENCY ID DES MEMBRES DE MA FAMILLE"))}
      {cards.data.map(({ card, label }, i) => (
        <MemberCard
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the entries' identity
          key={i}
          onClick={() => void nav.push(<EmergencyIdRescuerScreen card={card} label={label} />, "emergency-id-member")}
        >
          <Group dir="ltr" known={card.blood !== undefined}>
            <DisplayText
              component="span"
              size={18}
              color={card.blood === undefined ? palette.text : palette.background}
            >
              {card.blood ?? "?"}
            </DisplayText>
          </Group>
          <Who>
            <BodyText block component="span" weight={600}>
              {label.toLocaleUpperCase()}
            </BodyText>
            {card.allergies.length === 0
              ? _mono(t("AUCUNE ALLERGIE INDIQUÉE"))
              : _mono(t("ALLERGIES : {0}", [card.allergies.join(", ").toLocaleUpperCase()]))}
          </Who>
          <DisplayText component="span" aria-hidden size={20} color={palette.accent}>
            {I18n.isRtl ? "←" : "→"}
          </DisplayText>
        </MemberCard>
      ))}
    </Stack>
  );
}

const MemberCard = styled(ButtonBase)({
  display: "flex",
  gap: 12,
  padding: 12,
  textAlign: "start",
  border: `1px solid ${palette.line}`,
  backgroundColor: palette.surface,
  ...focusRing,
});

/** The blood group's square: red once the group is known. */
const Group = styled("span")<{ known: boolean }>(({ known }) => ({
  width: 44,
  height: 44,
  flexShrink: 0,
  display: "inline-grid",
  placeItems: "center",
  backgroundColor: known ? medicalPalette.red : palette.line,
}));

const Who = styled("span")({ flex: 1, minWidth: 0 });
