// "MA FICHE": the form that fills in, corrects or erases the emergency card. Every field is
// optional and nothing is validated: what cannot be read is left out of the card.
import { ButtonBase, TextField } from "@mui/material";
import { useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { useMe } from "../../state/read_models";
import { NeskaButton, SectionLabel } from "../../theme/controls";
import { medicalPalette } from "../../theme/medical_palette";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { lazyScreen } from "../../ui/lazy_screen";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showConfirm } from "../../ui/overlays";
import { _dmy } from "../../values/dates";
import { _lines, allergyList, firstContactLabel, pairLines, wholeNumber } from "./card_lines";
import { BackLink, CardPage, focusRing } from "./card_parts";
import { storedEmergencyContacts, useEmergencyIdNotifier } from "./emergency_card_queries";
import { bloodGroups, EmergencyId } from "./emergency_id";

const DateDialog = lazyScreen(async () => (await import("../../ui/date_dialog")).DateDialog);

const choiceRow = { display: "flex", flexWrap: "wrap", gap: 8, border: "none", margin: 0, padding: 0 } as const;

type Field = "name" | "height" | "weight" | "allergies" | "treatments" | "history" | "doctor" | "doctorPhone";

function Choice({
  label,
  selected,
  onTap,
  color,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  color: string;
}) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        minHeight: 48,
        minWidth: 48,
        px: 1.5,
        border: `1px solid ${selected ? color : palette.line}`,
        backgroundColor: selected ? color : "transparent",
        ...focusRing,
      }}
    >
      <span dir="auto" style={NeskaText.body({ weight: 600, color: selected ? palette.background : palette.text })}>
        {label}
      </span>
    </ButtonBase>
  );
}

export function EmergencyIdEditScreen() {
  const nav = useNavigator();
  const notifier = useEmergencyIdNotifier();
  const me = useMe();
  const { platform, readModels } = useServices();
  const readDeps = readModels.deps;
  const life = useScreenLife();
  const [_id] = useState(() => notifier.state);
  const [fields, setFields] = useState<Record<Field, string>>(() => ({
    name: _id.name !== "" ? _id.name : (me.data?.name ?? ""),
    height: _id.height_cm === undefined ? "" : String(_id.height_cm),
    weight: _id.weight_kg === undefined ? "" : String(_id.weight_kg),
    allergies: _id.allergies.join(", "),
    treatments: pairLines(_id.treatments),
    history: pairLines(_id.history),
    doctor: _id.doctor_name,
    doctorPhone: _id.doctor_phone,
  }));
  const [birth, setBirth] = useState(_id.birth);
  const [blood, setBlood] = useState(_id.blood);
  const [donor, setDonor] = useState(_id.donor);
  const [picking, setPicking] = useState(false);
  const [busy, setBusy] = useState(false);

  const field = (
    key: Field,
    label: string,
    more: { hint?: string; inputMode?: "numeric" | "tel"; multiline?: boolean } = {},
  ) => (
    <TextField
      fullWidth
      value={fields[key]}
      onChange={(e) => setFields((f) => ({ ...f, [key]: e.target.value }))}
      multiline={more.multiline}
      minRows={more.multiline ? 2 : undefined}
      maxRows={more.multiline ? 4 : undefined}
      slotProps={{
        htmlInput: {
          "aria-label": label,
          placeholder: more.hint,
          inputMode: more.inputMode,
          ...(more.inputMode === "numeric" ? { pattern: "[0-9]*" } : {}),
          ...(more.inputMode === "tel" ? { type: "tel", autoComplete: "tel" } : {}),
        },
      }}
    />
  );

  const _save = async () => {
    const card: EmergencyId = {
      ...EmergencyId.empty,
      name: fields.name.trim(),
      birth,
      height_cm: wholeNumber(fields.height),
      weight_kg: wholeNumber(fields.weight),
      blood,
      allergies: allergyList(fields.allergies),
      treatments: _lines(fields.treatments),
      history: _lines(fields.history),
      donor,
      doctor_name: fields.doctor.trim(),
      doctor_phone: fields.doctorPhone.trim(),
      showOnLock: _id.showOnLock,
      shareWithSos: _id.shareWithSos,
      // Carried over like the other two: a correction must not stop sharing with the household.
      shareWithHousehold: _id.shareWithHousehold,
    };
    setBusy(true);
    try {
      await notifier.save(card, firstContactLabel(await storedEmergencyContacts(readDeps)));
      if (life.alive()) nav.pop();
    } finally {
      if (life.alive()) setBusy(false);
    }
  };

  const erase = async () => {
    const ok = await showConfirm({
      title: t("Effacer votre fiche ?"),
      text: t("La fiche est effacée de ce téléphone et du serveur."),
      action: t("EFFACER"),
      danger: true,
    });
    if (!ok) return;
    await notifier.wipe();
    if (life.alive()) nav.pop();
  };

  const donorChoices: [string, boolean | undefined][] = [
    [t("Oui"), true],
    [t("Non"), false],
    [t("Non précisé"), undefined],
  ];

  return (
    <CardPage>
      <div style={{ padding: "4px 8px" }}>
        <BackLink onTap={() => nav.pop()} />
      </div>
      <div style={{ padding: "0 20px" }}>
        <h1 style={{ ...NeskaText.display(30), margin: 0 }}>{t("MA FICHE")}</h1>
        <p style={{ ...NeskaText.body({ color: palette.secondary, size: 14 }), margin: "8px 0 0" }}>
          {t(
            "Remplissez seulement ce que vous voulez que les secours sachent. La fiche est chiffrée et gardée avec votre compte.",
          )}
        </p>
        <SectionLabel label={t("Nom")} />
        {field("name", t("Nom"))}
        <SectionLabel label={t("Date de naissance")} />
        <ButtonBase
          onClick={() => setPicking(true)}
          aria-label={`${t("Date de naissance")} : ${birth ? _dmy(birth) : t("Choisir")}`}
          sx={{ minHeight: 48, px: 2, border: `1px solid ${palette.line}`, ...focusRing }}
        >
          <span dir="ltr" style={NeskaText.body({ weight: 600 })}>
            {birth ? _dmy(birth) : t("Choisir")}
          </span>
        </ButtonBase>
        {picking && (
          <DateDialog
            title={t("Date de naissance")}
            initial={birth ?? new Date(1990, 0, 1)}
            first={new Date(1900, 0, 1)}
            last={platform.clock.now()}
            openTo="year"
            onClose={(date) => {
              setPicking(false);
              if (date) setBirth(date);
            }}
          />
        )}
        <div style={{ display: "flex", gap: 12 }}>
          <div style={{ flex: 1 }}>
            <SectionLabel label={t("Taille (cm)")} />
            {field("height", t("Taille (cm)"), { inputMode: "numeric" })}
          </div>
          <div style={{ flex: 1 }}>
            <SectionLabel label={t("Poids (kg)")} />
            {field("weight", t("Poids (kg)"), { inputMode: "numeric" })}
          </div>
        </div>
        <SectionLabel label={t("Groupe sanguin")} />
        <fieldset aria-label={t("Groupe sanguin")} style={choiceRow}>
          {bloodGroups.map((g) => (
            <Choice key={g} label={g} selected={blood === g} onTap={() => setBlood(g)} color={medicalPalette.red} />
          ))}
          <Choice
            label={t("Je ne sais pas")}
            selected={blood === undefined}
            onTap={() => setBlood(undefined)}
            color={medicalPalette.red}
          />
        </fieldset>
        <SectionLabel label={t("Allergies sévères")} />
        {field("allergies", t("Allergies sévères"), {
          hint: t("Séparées par des virgules (ex. pénicilline, arachide)"),
        })}
        <SectionLabel label={t("Traitements en cours")} />
        {field("treatments", t("Traitements en cours"), {
          hint: t("Un par ligne. Ex. : Insuline — 2 fois par jour"),
          multiline: true,
        })}
        <SectionLabel label={t("Antécédents & infos utiles")} />
        {field("history", t("Antécédents & infos utiles"), {
          hint: t("Un par ligne. Ex. : Diabète de type 1 — depuis 2015"),
          multiline: true,
        })}
        <SectionLabel label={t("Donneur d'organes")} />
        <fieldset aria-label={t("Donneur d'organes")} style={choiceRow}>
          {donorChoices.map(([label, value]) => (
            <Choice
              key={label}
              label={label}
              selected={donor === value}
              onTap={() => setDonor(value)}
              color={palette.accent}
            />
          ))}
        </fieldset>
        <SectionLabel label={t("Médecin traitant")} />
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          {field("doctor", t("Nom"), { hint: t("Nom") })}
          {field("doctorPhone", t("Téléphone"), { hint: t("Téléphone"), inputMode: "tel" })}
        </div>
        <div style={{ marginTop: 24, position: "sticky", bottom: "env(safe-area-inset-bottom)" }}>
          <NeskaButton label={t("Enregistrer")} loading={busy} onTap={() => void _save()} />
        </div>
        {!EmergencyId.isEmpty(_id) && (
          <ButtonBase onClick={() => void erase()} sx={{ mt: 2, minHeight: 48, width: "100%", ...focusRing }}>
            <span style={{ ...NeskaText.label({ size: 13, color: palette.danger }), fontWeight: 700 }}>
              {t("EFFACER MA FICHE")}
            </span>
          </ButtonBase>
        )}
      </div>
    </CardPage>
  );
}
