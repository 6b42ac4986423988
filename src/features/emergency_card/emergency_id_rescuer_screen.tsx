// The card as a rescuer should read it: large type under a red band, blood group and
// allergies first, then the other medical lines and one-tap calls. Either the user's own
// card (with contacts and linked documents) or a card another member shares.

import CloseIcon from "@mui/icons-material/Close";
import { ButtonBase, IconButton } from "@mui/material";
import type { ReactNode } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { type EmergencyContact, useRescueNumber } from "../../state/read_models";
import { medicalPalette } from "../../theme/medical_palette";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { _dmy } from "../../values/dates";
import { telUri } from "../../values/phone_link";
import { LinkedVaultDocs } from "../vault";
import { ltr } from "./card_lines";
import { _mono, CardPage, focusRing } from "./card_parts";
import { useEmergencyContacts, useEmergencyId } from "./emergency_card_queries";
import { EmergencyId, pairText } from "./emergency_id";

export interface EmergencyIdRescuerScreenProps {
  /** Another member's card; absent for the user's own. */
  readonly card?: EmergencyId;
  /** The household entry's label, the name when the card has none. */
  readonly label?: string;
}

export function EmergencyIdRescuerScreen({ card, label }: EmergencyIdRescuerScreenProps) {
  const own = useEmergencyId();
  const ownContacts = useEmergencyContacts();
  const rescue = useRescueNumber().data ?? "112";
  const nav = useNavigator();
  const { platform } = useServices();
  const shown = card ?? own;
  const contacts: readonly EmergencyContact[] = card ? [] : ownContacts;
  const first = contacts[0];
  const years = EmergencyId.age(shown);
  const name = shown.name !== "" ? shown.name : (label ?? "");
  const nameLine = [name.toLocaleUpperCase(), years === undefined ? "" : t("{0} ANS", [years])]
    .filter((p) => p !== "")
    .join(" · ");
  const dial = (number: string) => void platform.launcher.open(telUri(number));

  return (
    <CardPage style={{ display: "flex", flexDirection: "column", paddingTop: 0 }}>
      <header
        style={{
          backgroundColor: medicalPalette.red,
          color: palette.background,
          padding: "calc(8px + env(safe-area-inset-top)) 12px 16px 20px",
        }}
      >
        <div style={{ display: "flex", alignItems: "center" }}>
          {_mono(t("NESKA · EMERGENCY ID"), { color: palette.background })}
          <span style={{ flex: 1 }} />
          <IconButton
            aria-label={t("Fermer")}
            onClick={() => nav.pop()}
            sx={{ color: palette.background, ...focusRing }}
          >
            <CloseIcon />
          </IconButton>
        </div>
        <h1 style={{ ...NeskaText.display(30, { color: palette.background }), margin: "4px 0 0" }}>
          {t("INFORMATIONS MÉDICALES")}
        </h1>
        <div style={NeskaText.body({ color: palette.background, size: 14 })}>{t("Pour les secours")}</div>
      </header>
      <div style={{ flex: 1, padding: "16px 20px", display: "flex", flexDirection: "column", gap: 14 }}>
        {nameLine !== "" && <div style={{ ...NeskaText.display(28), overflowWrap: "anywhere" }}>{nameLine}</div>}
        <div style={{ display: "flex", gap: 10 }}>
          {_big(
            t("GROUPE SANGUIN"),
            <div dir="ltr" style={NeskaText.display(56)}>
              {shown.blood ?? "?"}
            </div>,
          )}
          {_big(
            t("ALLERGIES"),
            shown.allergies.length === 0 ? (
              <div style={NeskaText.display(22)}>{t("AUCUNE INDIQUÉE")}</div>
            ) : (
              shown.allergies.map((a, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the same allergy may be typed twice
                <div key={i} style={NeskaText.display(22)}>
                  {a.toLocaleUpperCase()}
                </div>
              ))
            ),
          )}
        </div>
        <MedicalRows card={shown} />
        {!card && <LinkedVaultDocs />}
        {_mono(t("APPELER"))}
        <div style={{ display: "flex", gap: 10 }}>
          <ButtonBase
            onClick={() => dial(rescue)}
            sx={{ flex: 1, minHeight: 56, flexDirection: "column", backgroundColor: medicalPalette.red, ...focusRing }}
          >
            <span dir="ltr" style={NeskaText.display(24, { color: palette.background })}>
              {rescue}
            </span>
            {_mono(t("URGENCES"), { color: palette.background })}
          </ButtonBase>
          <ButtonBase
            onClick={first ? () => dial(first.phone) : undefined}
            aria-disabled={!first || undefined}
            sx={{
              flex: 1,
              minWidth: 0,
              minHeight: 56,
              flexDirection: "column",
              border: `1px solid ${palette.line}`,
              px: 1,
              ...focusRing,
            }}
          >
            <span
              style={{
                ...NeskaText.display(18),
                maxWidth: "100%",
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {first ? first.name.toLocaleUpperCase() : "—"}
            </span>
            {_mono(first ? first.relation.toLocaleUpperCase() : t("AUCUN CONTACT"))}
          </ButtonBase>
        </div>
      </div>
      <footer
        style={{ display: "flex", borderTop: `1px solid ${palette.line}`, margin: "0 20px", paddingTop: 10, gap: 12 }}
      >
        <span data-testid="card-updated">
          {shown.updated_at && _mono(t("MAJ {0}", [ltr(_dmy(shown.updated_at))]), { color: medicalPalette.footer })}
        </span>
        <span style={{ flex: 1 }} />
        {_mono(t("FONCTIONNE HORS LIGNE"), { color: medicalPalette.footer })}
      </footer>
    </CardPage>
  );
}

/** A red-bordered box: the caption in small red capitals above the value. */
export function _big(caption: string, value: ReactNode): ReactNode {
  return (
    <div style={{ flex: 1, minWidth: 0, border: `2px solid ${medicalPalette.red}`, padding: 12 }}>
      {_mono(caption, { color: medicalPalette.red })}
      <div style={{ marginTop: 8, overflowWrap: "anywhere" }}>{value}</div>
    </div>
  );
}

function MedicalRows({ card }: { card: EmergencyId }) {
  const rows: [string, string][] = [];
  if (card.treatments.length > 0) rows.push([t("TRAITEMENTS"), card.treatments.map(pairText).join(" · ")]);
  if (card.history.length > 0) rows.push([t("ANTÉCÉDENTS"), card.history.map(([l]) => l).join(" · ")]);
  if (card.donor !== undefined) rows.push([t("DONNEUR"), card.donor ? t("Oui") : t("Non")]);
  if (card.doctor_name !== "") {
    rows.push([
      t("MÉDECIN"),
      card.doctor_phone === "" ? card.doctor_name : `${card.doctor_name} · ${ltr(card.doctor_phone)}`,
    ]);
  }
  return (
    <>
      {rows.map(([caption, value]) => (
        <div
          key={caption}
          style={{ display: "flex", gap: 10, borderBottom: `1px solid ${palette.line}`, paddingBottom: 10 }}
        >
          <span style={{ width: 110, flexShrink: 0 }}>{_mono(caption)}</span>
          <span style={{ ...NeskaText.body({ size: 16, weight: 600 }), flex: 1, minWidth: 0 }}>{value}</span>
        </div>
      ))}
    </>
  );
}
