// The SOS block: the hold-to-trigger button, who the SOS will reach (`_sosPairing`), and the
// Emergency ID tile.
import MedicalInformationOutlinedIcon from "@mui/icons-material/MedicalInformationOutlined";
import { ButtonBase, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import type { ReactElement } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { fallbackRescueNumber, useRescueNumber } from "../../state/read_models";
import { homePalette } from "../../theme/home_palette";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { EmergencyIdScreen } from "../emergency_card";
import { ContactsScreen } from "../household";
import { SosButton, startSos } from "../sos";
import { pairingTexts } from "./card_figures";
import type { HomeHousehold } from "./home_records";
import { _mono, boxed, focusRing, RowTexts } from "./home_styles";

/**
 * Draws the row from which the user raises an SOS: the trigger button, the texts on who it
 * reaches, and the tile that opens the Emergency ID. SosBlock gives startSos the navigator and the
 * read models' dependencies, whereas the tile and the invitation go through the open callback with
 * a route name. SosPairing works its texts out from the household's linked accounts and the rescue
 * number.
 */
export interface SosBlockProps {
  readonly open: (screen: ReactElement, name?: string) => Promise<unknown>;
  readonly household: HomeHousehold;
}

export function SosBlock({ open, household }: SosBlockProps) {
  const deps = useServices().readModels.deps;
  const navigator = useNavigator();
  // The alive function itself is handed to startSos, not its result, so it can be asked again at a
  // later moment, when this screen may be gone.
  const life = useScreenLife();
  // The tile's aria-label speaks for it as a whole, which is why its icon and its two-line label
  // are hidden from assistive technology.
  return (
    <Block>
      <SosButton size={72} onTrigger={() => void startSos({ deps, navigator, alive: life.alive })} />
      <SosPairing open={open} household={household} />
      <IdButton
        onClick={() => void open(<EmergencyIdScreen />, "/emergency-id")}
        aria-label={t("Emergency ID, fiche médicale pour les secours")}
      >
        <MedicalInformationOutlinedIcon aria-hidden htmlColor={homePalette.low} />
        <IdLabel aria-hidden>{"EMERGENCY\nID"}</IdLabel>
      </IdButton>
    </Block>
  );
}

const Block = styled(Stack)({
  flexDirection: "row",
  alignItems: "center",
  gap: 12,
  padding: 12,
  ...boxed,
});
/**
 * Without flexShrink at 0, a narrow row could squeeze the tile below its 64 px; this way the texts
 * beside it give up the room.
 */
const IdButton = styled(ButtonBase)({
  width: 64,
  minHeight: 72,
  flexShrink: 0,
  flexDirection: "column",
  gap: 4,
  border: `1px solid ${homePalette.low}`,
  ...focusRing,
});
/**
 * The pre-line setting keeps the line break in the label's string, which HTML would otherwise
 * collapse into a space.
 */
const IdLabel = styled("span")(() => ({ ..._mono(homePalette.low, 9), whiteSpace: "pre-line", textAlign: "center" }));

function SosPairing({ open, household }: SosBlockProps) {
  // Until the query has data the fallback number stands in, so the texts have a number from the
  // first render on.
  const rescue = useRescueNumber().data ?? fallbackRescueNumber;
  // The three results are drawn independently of each other. The warned and silent texts are
  // tested against undefined, so an empty string would still draw its line, while invite is a
  // plain flag for the button.
  const texts = pairingTexts(household.linkedAccounts, rescue);
  return (
    <Pairing>
      <span style={_mono(palette.text, 11)}>{t("Maintenir 3 s pour alerter")}</span>
      {texts.warned !== undefined && (
        <span style={NeskaText.body({ size: 13, color: palette.secondary })}>
          <bdi>{texts.warned}</bdi>
        </span>
      )}
      {texts.invite && (
        <InviteButton onClick={() => void open(<ContactsScreen />, "/foyer")}>
          <span style={NeskaText.body({ size: 13, color: palette.accent, weight: 600 })}>
            {t("Aucun proche jumelé · Inviter →")}
          </span>
        </InviteButton>
      )}
      {texts.silent !== undefined && (
        <span style={NeskaText.body({ size: 12, color: palette.warning })}>
          <bdi>{texts.silent}</bdi>
        </span>
      )}
    </Pairing>
  );
}

const Pairing = styled(RowTexts)({ gap: 4 });
/**
 * Keeps the tap area 48 px high although the text in it is only 13 px.
 */
const InviteButton = styled(ButtonBase)({
  justifyContent: "flex-start",
  minHeight: 48,
  textAlign: "start",
  ...focusRing,
});
