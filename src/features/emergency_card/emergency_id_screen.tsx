// The user's own emergency card: identity, blood group and allergies, the medical blocks,
// the first emergency contacts, the three switches that decide where the card is shown, a
// preview for rescuers, and the cards other members share.

import PhoneIcon from "@mui/icons-material/Phone";
import { ButtonBase, IconButton } from "@mui/material";
import type { ReactNode } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { NeskaButton, squareSwitch } from "../../theme/controls";
import { medicalPalette } from "../../theme/medical_palette";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showSnack } from "../../ui/overlays";
import { _dmy } from "../../values/dates";
import { telUri } from "../../values/phone_link";
import { _initials, firstContactLabel, ltr, metres } from "./card_lines";
import { _mono, BackLink, CardPage, focusRing } from "./card_parts";
import {
  type EmergencyContact,
  useEmergencyContacts,
  useEmergencyId,
  useEmergencyIdNotifier,
} from "./emergency_card_queries";
import { type CardPair, EmergencyId } from "./emergency_id";
import { EmergencyIdEditScreen } from "./emergency_id_edit_screen";
import { EmergencyIdRescuerScreen } from "./emergency_id_rescuer_screen";
import { HouseholdCardsSection } from "./household_cards_section";

const panel = { border: `1px solid ${palette.line}`, backgroundColor: palette.surface, padding: 14 } as const;

export function EmergencyIdScreen() {
  const nav = useNavigator();
  const notifier = useEmergencyIdNotifier();
  const card = useEmergencyId();
  const contacts = useEmergencyContacts();
  const { platform } = useServices();
  const life = useScreenLife();
  const empty = EmergencyId.isEmpty(card);
  const contact = firstContactLabel(contacts);
  const edit = () => void nav.push(<EmergencyIdEditScreen />, "emergency-id-edit");

  const toggleLock = async (v: boolean) => {
    const ok = await notifier.lockCard.sync(EmergencyId.copyWith(card, { showOnLock: v }), { ask: true });
    await notifier.save(EmergencyId.copyWith(card, { showOnLock: v && ok }), contact);
    if (!ok && life.alive())
      showSnack(
        t(
          "Notifications refusées : autorisez-les pour ce site dans les paramètres du navigateur (le cadenas à côté de l'adresse).",
        ),
      );
  };

  return (
    <CardPage>
      <div style={{ display: "flex", alignItems: "center", padding: "4px 8px" }}>
        <BackLink onTap={() => nav.pop()} />
        <span style={{ flex: 1 }} />
        <ButtonBase onClick={edit} sx={{ minHeight: 48, px: 1, ...focusRing }}>
          {_mono(empty ? t("REMPLIR") : t("MODIFIER"), { size: 11, color: palette.accent })}
        </ButtonBase>
      </div>
      <div style={{ padding: "0 20px", display: "flex", flexDirection: "column", gap: 14 }}>
        <h1 style={{ ...NeskaText.display(34), margin: 0 }}>{t("EMERGENCY ID")}</h1>
        <p style={{ ...NeskaText.body({ color: palette.secondary, size: 14 }), margin: 0 }}>
          {t(
            "Votre fiche médicale d'urgence, chiffrée et gardée avec votre compte : vous la retrouvez sur un autre téléphone. Votre foyer ne la voit que si vous activez le partage.",
          )}
        </p>
        {empty ? (
          <ButtonBase
            onClick={edit}
            sx={{ display: "block", textAlign: "start", border: `1px solid ${palette.accent}`, p: 2, ...focusRing }}
          >
            <div style={{ ...NeskaText.display(20, { color: palette.accent }) }}>{t("REMPLIR MA FICHE")}</div>
            <div style={{ ...NeskaText.body({ size: 14 }), marginTop: 6 }}>
              {t(
                "Groupe sanguin, allergies, traitements, médecin : ce que les secours doivent savoir si vous ne pouvez pas parler.",
              )}
            </div>
          </ButtonBase>
        ) : (
          <CardDetails card={card} />
        )}
        <ContactsPanel contacts={contacts} dial={(phone) => void platform.launcher.open(telUri(phone))} />
        {!empty && (
          <>
            <div style={{ border: `1px solid ${palette.line}` }}>
              {_toggle(
                t("Afficher sur l'écran verrouillé"),
                t("Notification permanente lisible par les secours sans code"),
                card.showOnLock,
                (v) => void toggleLock(v),
              )}
              {_toggle(
                t("Joindre à l'alerte SOS"),
                t("Ajoutée au SMS d'alerte envoyé à vos contacts"),
                card.shareWithSos,
                (v) => void notifier.save(EmergencyId.copyWith(card, { shareWithSos: v }), contact),
              )}
              {_toggle(
                t("Partager avec mon foyer"),
                t("Les membres de votre foyer qui utilisent NESKA peuvent la lire (copie chiffrée)"),
                card.shareWithHousehold,
                (v) => void notifier.save(EmergencyId.copyWith(card, { shareWithHousehold: v }), contact),
              )}
            </div>
            {card.showOnLock && (
              <p style={{ ...NeskaText.body({ color: palette.secondary, size: 13 }), margin: 0 }}>
                {t(
                  "Si la fiche n'apparaît pas sur l'écran verrouillé : dans les réglages du téléphone, Notifications › Notifications sur l'écran de verrouillage › « Afficher toutes les notifications ».",
                )}
              </p>
            )}
            <NeskaButton
              ghost
              label={t("Aperçu pour les secours")}
              onTap={() => void nav.push(<EmergencyIdRescuerScreen />, "emergency-id-rescuer")}
            />
          </>
        )}
        <HouseholdCardsSection />
      </div>
    </CardPage>
  );
}

function CardDetails({ card }: { card: EmergencyId }) {
  const years = EmergencyId.age(card);
  const sizes = [
    card.height_cm === undefined ? "" : metres(card.height_cm),
    card.weight_kg === undefined ? "" : t("{0} KG", [card.weight_kg]),
  ]
    .filter((s) => s !== "")
    .map(ltr)
    .join(" · ");
  const hasAllergies = card.allergies.length > 0;
  const historyPairs: CardPair[] = [...card.history];
  if (card.donor !== undefined) historyPairs.push([t("Donneur d'organes"), card.donor ? t("OUI") : t("NON")]);
  return (
    <>
      <div style={{ ...panel, display: "flex", gap: 14, alignItems: "center" }}>
        <div
          aria-hidden
          style={{
            width: 64,
            height: 64,
            flexShrink: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: palette.line,
            ...NeskaText.display(26),
          }}
        >
          {_initials(card.name)}
        </div>
        <div style={{ minWidth: 0 }}>
          <div style={{ ...NeskaText.display(22), overflowWrap: "anywhere" }}>
            {card.name === "" ? t("NOM NON RENSEIGNÉ") : card.name.toLocaleUpperCase()}
          </div>
          {card.birth && years !== undefined && (
            <div style={{ marginTop: 6 }}>{_mono(t("NÉ(E) LE {0} · {1} ANS", [ltr(_dmy(card.birth)), years]))}</div>
          )}
          {sizes !== "" && <div style={{ marginTop: 4 }}>{_mono(sizes)}</div>}
        </div>
      </div>
      <div style={{ display: "flex", gap: 10, alignItems: "stretch" }}>
        <div
          style={{
            width: 96,
            flexShrink: 0,
            padding: 12,
            boxSizing: "border-box",
            backgroundColor: card.blood === undefined ? palette.surface : medicalPalette.red,
            border: `1px solid ${card.blood === undefined ? palette.line : medicalPalette.red}`,
          }}
        >
          {_mono(t("GROUPE"), { color: card.blood === undefined ? palette.secondary : palette.background })}
          <div
            dir="ltr"
            style={{
              ...NeskaText.display(36, { color: card.blood === undefined ? palette.text : palette.background }),
              marginTop: 8,
            }}
          >
            {card.blood ?? "?"}
          </div>
        </div>
        <div
          style={{
            flex: 1,
            padding: 12,
            backgroundColor: palette.surface,
            border: `1px solid ${hasAllergies ? medicalPalette.red : palette.line}`,
          }}
        >
          {_mono(t("ALLERGIES SÉVÈRES"), { color: hasAllergies ? medicalPalette.red : palette.secondary })}
          <div style={{ display: "flex", flexWrap: "wrap", gap: 6, marginTop: 8 }}>
            {hasAllergies ? (
              card.allergies.map((a, i) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: the same allergy may be typed twice
                  key={i}
                  style={{
                    ...NeskaText.body({ size: 13, weight: 600 }),
                    border: `1px solid ${medicalPalette.red}`,
                    padding: "2px 8px",
                  }}
                >
                  {a}
                </span>
              ))
            ) : (
              <span style={NeskaText.body({ size: 14, color: palette.secondary })}>{t("Aucune indiquée")}</span>
            )}
          </div>
        </div>
      </div>
      {card.treatments.length > 0 && _block(t("TRAITEMENTS EN COURS"), card.treatments)}
      {historyPairs.length > 0 && _block(t("ANTÉCÉDENTS & INFOS"), historyPairs)}
      {card.doctor_name !== "" && _block(t("MÉDECIN TRAITANT"), [[card.doctor_name, card.doctor_phone]])}
    </>
  );
}

/** A row whose whole width is the switch: a tap anywhere turns it. */
export function _toggle(title: string, subtitle: string, value: boolean, onChanged: (v: boolean) => void): ReactNode {
  return (
    <ButtonBase
      role="switch"
      aria-checked={value}
      onClick={() => onChanged(!value)}
      sx={{
        display: "flex",
        width: "100%",
        minHeight: 64,
        gap: "12px",
        px: 2,
        py: 1.5,
        textAlign: "start",
        borderBottom: `1px solid ${palette.line}`,
        "&:last-of-type": { borderBottom: "none" },
        ...focusRing,
      }}
    >
      <span style={{ flex: 1 }}>
        <span style={{ ...NeskaText.body({ weight: 600 }), display: "block" }}>{title}</span>
        <span style={{ ...NeskaText.body({ size: 13, color: palette.secondary }), display: "block" }}>{subtitle}</span>
      </span>
      {squareSwitch(value)}
    </ButtonBase>
  );
}

/** A bordered block: the label at the start, the detail upper-cased at the end. */
export function _block(title: string, pairs: readonly CardPair[]): ReactNode {
  return (
    <div style={{ border: `1px solid ${palette.line}`, padding: 14 }}>
      {_mono(title)}
      {pairs.map(([label, detail], i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: pairs may repeat; their order is their identity
          key={i}
          style={{ display: "flex", gap: 12, marginTop: 10, alignItems: "baseline" }}
        >
          <span style={{ ...NeskaText.body({ weight: 600 }), flex: 1 }}>{label}</span>
          <span style={{ ...NeskaText.label({ color: palette.text }), textAlign: "end" }}>
            {detail.toLocaleUpperCase()}
          </span>
        </div>
      ))}
    </div>
  );
}

function ContactsPanel({ contacts, dial }: { contacts: readonly EmergencyContact[]; dial: (phone: string) => void }) {
  return (
    <div style={panel}>
      {_mono(t("CONTACTS D'URGENCE"))}
      {contacts.length === 0 && (
        <p style={{ ...NeskaText.body({ size: 14, color: palette.secondary }), margin: "8px 0 0" }}>
          {t("Aucun contact de confiance. Ajoutez-en dans Contacts.")}
        </p>
      )}
      {contacts.slice(0, 3).map((c, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: contacts come in priority order
          key={i}
          data-testid="emergency-contact"
          style={{ display: "flex", alignItems: "center", gap: 10, marginTop: 10 }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={NeskaText.body({ weight: 600 })}>{c.name}</div>
            <div>{_mono(`${c.relation.toLocaleUpperCase()} · ${ltr(c.phone)}`)}</div>
          </div>
          <IconButton
            aria-label={t("Appeler {0}", [c.name])}
            onClick={() => dial(c.phone)}
            sx={{ width: 48, height: 48, borderRadius: 0, border: `1px solid ${palette.line}`, color: palette.good }}
          >
            <PhoneIcon />
          </IconButton>
        </div>
      ))}
    </div>
  );
}
