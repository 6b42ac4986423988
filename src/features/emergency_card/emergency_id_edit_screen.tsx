// "MA FICHE": the form that fills in, corrects or erases the emergency card. Every field is
// optional and nothing is validated: what cannot be read is left out of the card.
import { ButtonBase, Stack, styled, TextField } from "@mui/material";
import { type ReactNode, useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { useMe } from "../../state/read_models";
import { BodyText, DisplayText, LabelText, NeskaButton, SectionLabel } from "../../theme/controls";
import { medicalPalette } from "../../theme/medical_palette";
import { palette } from "../../theme/palette";
import { safeInset } from "../../theme/safe_area";
import { lazyScreen } from "../../ui/lazy_screen";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showConfirm } from "../../ui/overlays";
import { ScreenHeader } from "../../ui/screen_header";
import { _dmy } from "../../values/dates";
import { _lines, allergyList, firstContactLabel, pairLines, wholeNumber } from "./card_lines";
import { backLabel, CardPage, focusRing, TextAction } from "./card_parts";
import { storedEmergencyContacts, useEmergencyIdNotifier } from "./emergency_card_queries";
import { bloodGroups, EmergencyId } from "./emergency_id";

/**
 * The dynamic import keeps the dialog out of this module's static imports. BirthPicker renders it
 * only while its picker is open.
 */
const DateDialog = lazyScreen(async () => (await import("../../ui/date_dialog")).DateDialog);

/**
 * Keys of the typed texts only; birth date, blood group and donor choice are tapped and have their
 * own state. A key added here makes the compiler ask for its starting text in draftOf, but cardOf
 * must be extended by hand or the new text is never saved.
 */
type Field = "name" | "height" | "weight" | "allergies" | "treatments" | "history" | "doctor" | "doctorPhone";

/** The form's texts as first shown: the card's own, the account's name for a card without one. */
function draftOf(card: EmergencyId, accountName: string | undefined): Record<Field, string> {
  // Absent numbers become an empty text, since String(undefined) would put the word "undefined" in
  // the input. A height_cm of 172 is shown as "172", and the allergies Latex and Pollen as "Latex,
  // Pollen", the comma form that the field's hint asks for on the way back.
  return {
    name: card.name !== "" ? card.name : (accountName ?? ""),
    height: card.height_cm === undefined ? "" : String(card.height_cm),
    weight: card.weight_kg === undefined ? "" : String(card.weight_kg),
    allergies: card.allergies.join(", "),
    treatments: pairLines(card.treatments),
    history: pairLines(card.history),
    doctor: card.doctor_name,
    doctorPhone: card.doctor_phone,
  };
}

/**
 * The answers given by tapping. Undefined means "not given" and must stay distinct from false: a
 * donor value of false is a stated no.
 */
interface Picks {
  readonly birth: Date | undefined;
  readonly blood: string | undefined;
  readonly donor: boolean | undefined;
}

/** The card the form saves: what cannot be read is left out; the three switches carried over. */
function cardOf(shown: EmergencyId, fields: Record<Field, string>, { birth, blood, donor }: Picks): EmergencyId {
  // Starting from the empty card gives every property the form does not edit its empty value. The
  // contact line and the save time are among them: the notifier's save fills in both, the contact
  // from its second argument and the time from the phone's clock.
  return {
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
    showOnLock: shown.showOnLock,
    shareWithSos: shown.shareWithSos,
    // Carried over like the other two: a correction must not stop sharing with the household.
    shareWithHousehold: shown.shareWithHousehold,
  };
}

/**
 * Edits a private draft: the stored card is copied into local state once, changed there, and
 * handed back whole through cardOf when the save button is tapped. Leaving the screen any other
 * way drops the draft, because nothing is written before that tap.
 */
export function EmergencyIdEditScreen() {
  const nav = useNavigator();
  const notifier = useEmergencyIdNotifier();
  const me = useMe();
  const { readModels } = useServices();
  const readDeps = readModels.deps;
  const life = useScreenLife();
  // The initialiser runs once, so this snapshot stays the same while the screen is open, even if a
  // background load changes the notifier's store. It supplies the starting texts, the three
  // switches cardOf carries over, and the test for showing the erase button.
  const [_id] = useState(() => notifier.state);
  // Computed on the first render only, so a later render never overwrites what has been typed. The
  // account's name is used if it is known by then.
  const [fields, setFields] = useState<Record<Field, string>>(() => draftOf(_id, me.data?.name));
  const [birth, setBirth] = useState(_id.birth);
  const [blood, setBlood] = useState(_id.blood);
  const [donor, setDonor] = useState(_id.donor);
  const [busy, setBusy] = useState(false);

  // Called as a plain function, not rendered as a component: a component type created inside this
  // one would be new on each render, and React would remount the input and lose its focus at each
  // keystroke. The updater form of setFields merges one key into the latest texts and leaves the
  // others alone.
  const field = (key: Field, label: string, more: Omit<CardFieldProps, "label" | "value" | "onChange"> = {}) => (
    <CardField
      label={label}
      value={fields[key]}
      onChange={(value) => setFields((f) => ({ ...f, [key]: value }))}
      {...more}
    />
  );

  const _save = async () => {
    // Built before the first await, so the card holds the texts and choices as they stood at the
    // tap.
    const card = cardOf(_id, fields, { birth, blood, donor });
    setBusy(true);
    try {
      // The contacts are read first because their label is stored inside the card. The notifier
      // swallows server failures, so an offline save still resolves and closes the screen; a
      // failed write on the phone rejects, skips the pop and leaves the form open with its texts.
      await notifier.save(card, firstContactLabel(await storedEmergencyContacts(readDeps)));
      // The user may have left during the await, and popping then would close whichever screen is
      // now on top.
      if (life.alive()) nav.pop();
    } finally {
      // Placed in finally so that a failed save also ends the loading state and the button can be
      // tapped again.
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
    // Nothing has been touched yet, so declining leaves both the stored card and the draft as they
    // were.
    if (!ok) return;
    // Resolves even when the server cannot be reached: the notifier leaves a mark on the phone,
    // and a later load sends the deletion again.
    await notifier.wipe();
    if (life.alive()) nav.pop();
  };

  return (
    <CardPage>
      <ScreenHeader back={backLabel()} />
      <Form>
        <DisplayText component="h1" size={30}>
          {t("MA FICHE")}
        </DisplayText>
        <BodyText component="p" color={palette.secondary} size={14} sx={{ mt: 1 }}>
          {t(
            "Remplissez seulement ce que vous voulez que les secours sachent. La fiche est chiffrée et gardée avec votre compte.",
          )}
        </BodyText>
        <SectionLabel label={t("Nom")} />
        {field("name", t("Nom"))}
        <SectionLabel label={t("Date de naissance")} />
        <BirthPicker birth={birth} onPicked={setBirth} />
        <Stack direction="row" spacing={1.5} useFlexGap>
          <Half>
            <SectionLabel label={t("Taille (cm)")} />
            {field("height", t("Taille (cm)"), { inputMode: "numeric" })}
          </Half>
          <Half>
            <SectionLabel label={t("Poids (kg)")} />
            {field("weight", t("Poids (kg)"), { inputMode: "numeric" })}
          </Half>
        </Stack>
        <SectionLabel label={t("Groupe sanguin")} />
        <BloodChoices blood={blood} onPicked={setBlood} />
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
        <DonorChoices donor={donor} onPicked={setDonor} />
        <SectionLabel label={t("Médecin traitant")} />
        <Stack spacing={1.25} useFlexGap>
          {field("doctor", t("Nom"), { hint: t("Nom") })}
          {field("doctorPhone", t("Téléphone"), { hint: t("Téléphone"), inputMode: "tel" })}
        </Stack>
        <SaveBar>
          <NeskaButton label={t("Enregistrer")} loading={busy} onTap={() => void _save()} />
        </SaveBar>
        {!EmergencyId.isEmpty(_id) && (
          <EraseAction onClick={() => void erase()}>
            <LabelText component="span" size={13} color={palette.danger} weight={700}>
              {t("EFFACER MA FICHE")}
            </LabelText>
          </EraseAction>
        )}
      </Form>
    </CardPage>
  );
}

/**
 * A plain div rather than a form element, so Enter in a field submits nothing and saving goes
 * through the button alone.
 */
const Form = styled("div")({ padding: "0 20px" });

/**
 * With flex: 1 both halves start from a zero basis, so height and weight share the row equally
 * whatever their label lengths.
 */
const Half = styled("div")({ flex: 1 });

/** The save button stays in view above the home indicator while the form scrolls. */
const SaveBar = styled("div")({ marginTop: 24, position: "sticky", bottom: safeInset.bottom });

const EraseAction = styled(TextAction)({ marginTop: 16, width: "100%" });

interface CardFieldProps {
  /**
   * Not drawn by the field: it becomes the input's accessible name, which is why the screen also
   * renders a visible SectionLabel.
   */
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint?: string;
  readonly inputMode?: "numeric" | "tel";
  readonly multiline?: boolean;
}

/**
 * A controlled input that passes each text on unchanged. The input mode and the pattern only steer
 * the on-screen keyboard; "17a" can still be typed or pasted, and it is wholeNumber that decides
 * at save time. A multiline field grows from two to four rows, then scrolls.
 */
function CardField({ label, value, onChange, hint, inputMode, multiline }: CardFieldProps) {
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      multiline={multiline}
      minRows={multiline ? 2 : undefined}
      maxRows={multiline ? 4 : undefined}
      slotProps={{
        htmlInput: {
          "aria-label": label,
          placeholder: hint,
          inputMode,
          ...(inputMode === "numeric" ? { pattern: "[0-9]*" } : {}),
          ...(inputMode === "tel" ? { type: "tel", autoComplete: "tel" } : {}),
        },
      }}
    />
  );
}

/** The birth date's button and, while it is open, the date dialog. */
function BirthPicker({ birth, onPicked }: { birth: Date | undefined; onPicked: (date: Date) => void }) {
  const { platform } = useServices();
  const [picking, setPicking] = useState(false);
  // The aria-label replaces the button's visible text for screen readers, so it has to repeat the
  // date as well as name the field. Months count from zero: new Date(1990, 0, 1) is 1 January
  // 1990, where the dialog starts when no date is set. The upper bound is the platform clock's
  // present, which rules out future births.
  return (
    <>
      <DateButton
        onClick={() => setPicking(true)}
        aria-label={`${t("Date de naissance")} : ${birth ? _dmy(birth) : t("Choisir")}`}
      >
        <BodyText component="span" dir="ltr" weight={600}>
          {birth ? _dmy(birth) : t("Choisir")}
        </BodyText>
      </DateButton>
      {picking && (
        <DateDialog
          title={t("Date de naissance")}
          initial={birth ?? new Date(1990, 0, 1)}
          first={new Date(1900, 0, 1)}
          last={platform.clock.now()}
          openTo="year"
          onClose={(date) => {
            // Closes in every case; a dialog dismissed without a date leaves the earlier one in
            // place.
            setPicking(false);
            if (date) onPicked(date);
          }}
        />
      )}
    </>
  );
}

const DateButton = styled(ButtonBase)({
  minHeight: 48,
  padding: "0 16px",
  border: `1px solid ${palette.line}`,
  ...focusRing,
});

/**
 * "Je ne sais pas" stands for undefined and is therefore the pressed choice on a card without a
 * group. With "O+" only that button is pressed; a stored text outside bloodGroups would press
 * none.
 */
function BloodChoices({ blood, onPicked }: { blood: string | undefined; onPicked: (g: string | undefined) => void }) {
  return (
    <ChoiceRow aria-label={t("Groupe sanguin")}>
      {bloodGroups.map((g) => (
        <Choice key={g} label={g} selected={blood === g} onTap={() => onPicked(g)} tone={medicalPalette.red} />
      ))}
      <Choice
        label={t("Je ne sais pas")}
        selected={blood === undefined}
        onTap={() => onPicked(undefined)}
        tone={medicalPalette.red}
      />
    </ChoiceRow>
  );
}

function DonorChoices({ donor, onPicked }: { donor: boolean | undefined; onPicked: (v: boolean | undefined) => void }) {
  // Compared with strict equality below, so false presses only "Non" and undefined only "Non
  // précisé". The label is the React key because undefined cannot serve as one.
  const choices: [string, boolean | undefined][] = [
    [t("Oui"), true],
    [t("Non"), false],
    [t("Non précisé"), undefined],
  ];
  return (
    <ChoiceRow aria-label={t("Donneur d'organes")}>
      {choices.map(([label, value]) => (
        <Choice
          key={label}
          label={label}
          selected={donor === value}
          onTap={() => onPicked(value)}
          tone={palette.accent}
        />
      ))}
    </ChoiceRow>
  );
}

/** A row of choices that wraps; a fieldset, so the row is named for screen readers. */
const ChoiceSet = styled(Stack)({
  flexDirection: "row",
  flexWrap: "wrap",
  gap: 8,
  border: "none",
  margin: 0,
  padding: 0,
}) as typeof Stack;

/**
 * Passing component here relies on the cast on ChoiceSet, since styled() drops that prop from
 * Stack's type.
 */
function ChoiceRow({ children, "aria-label": label }: { children: ReactNode; "aria-label": string }) {
  return (
    <ChoiceSet component="fieldset" aria-label={label}>
      {children}
    </ChoiceSet>
  );
}

/** A choice outlined in grey, filled with `tone` once selected. */
const ChoiceBase = styled(ButtonBase, { shouldForwardProp: (prop) => prop !== "tone" })<{ tone: string }>(
  ({ tone }) => ({
    minHeight: 48,
    minWidth: 48,
    padding: "0 12px",
    border: `1px solid ${palette.line}`,
    "&[aria-pressed='true']": { borderColor: tone, backgroundColor: tone },
    ...focusRing,
  }),
);

/**
 * The fill comes from the aria-pressed selector in ChoiceBase, so what is seen and what is
 * announced share one source. Tapping a selected choice reports the same value again; it does not
 * clear it. With dir="auto" a label such as "O+" keeps its sign on the right in a right-to-left
 * layout.
 */
function Choice({
  label,
  selected,
  onTap,
  tone,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  tone: string;
}) {
  return (
    <ChoiceBase aria-pressed={selected} onClick={onTap} tone={tone}>
      <BodyText component="span" dir="auto" weight={600} color={selected ? palette.background : palette.text}>
        {label}
      </BodyText>
    </ChoiceBase>
  );
}
