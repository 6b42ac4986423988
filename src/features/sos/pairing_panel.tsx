// Shown when the SOS would reach nobody: says so, offers the rescue number at once and leads
// to the household page where a relative can be invited.
import { ButtonBase } from "@mui/material";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { fallbackRescueNumber, useRescueNumber } from "../../state/read_models";
import { NeskaButton } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import type { Navigator } from "../../ui/navigator";
import { telUri } from "../../values/phone_link";
import { ContactsScreen } from "../household";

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
    <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: 24 }}>
      <h2 style={{ ...NeskaText.display(30), margin: 0 }}>{t("AUCUN PROCHE JUMELÉ")}</h2>
      <p style={{ ...NeskaText.body({ size: 14, color: highlight ? palette.text : palette.secondary }), margin: 0 }}>
        {t(
          "Le SOS prévient un proche qui utilise NESKA : il reçoit une notification et peut voir votre position et répondre « J'arrive ». Invitez-le avec un code : il le saisit dans Profil › Foyer & contacts d'urgence › Rejoindre un foyer avec un code.",
        )}
      </p>
      <RescueBar number={rescue} height={64} onTap={() => void platform.launcher.open(telUri(rescue))} />
      <NeskaButton label={t("Inviter un proche")} onTap={invite} />
      <NeskaButton label={t("Fermer")} ghost onTap={onClose} />
    </div>
  );
}

/** The white full-width bar that calls the rescue number. */
export function RescueBar({ number, height, onTap }: { number: string; height: number; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: "100%",
        height,
        borderRadius: 0,
        backgroundColor: palette.paper,
        "&.Mui-focusVisible": { outline: `3px solid ${palette.accent}`, outlineOffset: 2 },
      }}
    >
      <span style={{ ...NeskaText.display(22, { color: palette.ink }) }}>
        <bdi>{t("APPELER LE {0}", [number])}</bdi>
      </span>
    </ButtonBase>
  );
}
