// Shown when the SOS would reach nobody: says so, offers the rescue number at once and leads
// to the household page where a relative can be invited.
import { Stack } from "@mui/material";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { fallbackRescueNumber, useRescueNumber } from "../../state/read_models";
import { BodyText, DisplayText, NeskaButton } from "../../theme/controls";
import { palette } from "../../theme/palette";
import type { Navigator } from "../../ui/navigator";
import { telUri } from "../../values/phone_link";
import { ContactsScreen } from "../household";
import { RescueBar } from "./sos_parts";

export interface PairingPanelProps {
  readonly onClose: () => void;
  /** On the red SOS screen: the explanation in cream rather than grey. */
  readonly highlight: boolean;
  /** The page stack the household page is pushed on; taken before `onClose` removes the holder. */
  readonly navigator: Navigator;
}

export function PairingPanel({ onClose, highlight, navigator }: PairingPanelProps) {
  const { platform } = useServices();
  const rescue = useRescueNumber().data ?? fallbackRescueNumber;
  const invite = () => {
    onClose();
    void navigator.push(<ContactsScreen />, "/foyer");
  };
  return (
    <Stack spacing={2} useFlexGap sx={{ p: 3 }}>
      <DisplayText component="h2" size={30}>
        {t("AUCUN PROCHE JUMELÉ")}
      </DisplayText>
      <BodyText component="p" size={14} color={highlight ? palette.text : palette.secondary}>
        {t(
          "Le SOS prévient un proche qui utilise NESKA : il reçoit une notification et peut voir votre position et répondre « J'arrive ». Invitez-le avec un code : il le saisit dans Profil › Foyer & contacts d'urgence › Rejoindre un foyer avec un code.",
        )}
      </BodyText>
      <RescueBar number={rescue} height={64} onTap={() => void platform.launcher.open(telUri(rescue))} />
      <NeskaButton label={t("Inviter un proche")} onTap={invite} />
      <NeskaButton label={t("Fermer")} ghost onTap={onClose} />
    </Stack>
  );
}
