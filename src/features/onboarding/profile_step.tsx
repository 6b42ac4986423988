// Step 2: who the user is, the city, the household's composition and its 72-hour water need.
// Every value lives in the draft, so coming back shows the answers as they were left.
import AddIcon from "@mui/icons-material/Add";
import PlaceIcon from "@mui/icons-material/Place";
import RemoveIcon from "@mui/icons-material/Remove";
import { ButtonBase, InputAdornment, Stack, TextField } from "@mui/material";
import { styled } from "@mui/material/styles";
import type { ReactNode } from "react";
import { t } from "../../i18n/t";
import { NeskaButton, SectionLabel } from "../../theme/controls";
import { hitArea } from "../../theme/hit_area";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import {
  type CounterField,
  counterMax,
  hasPeople,
  type OnboardingDraft,
  useOnboardingAnswers,
  waterLitres,
} from "./onboarding_draft";
import { OnboardingPage, StepHeading, StepLead, type StepProps } from "./onboarding_page";

/** The kinds, by their French text: the draft keeps that text whatever the language. */
const kinds = ["Famille", "Prepper", "Outdoor", "Professionnel", "Organisation"] as const;

/**
 * The parameter's type is derived from kinds, so under strict type checking a kind added to that
 * list fails to compile until it has a case here. Only the label is translated: the value stored
 * and compared stays the French text.
 */
function kindLabel(kind: (typeof kinds)[number]): string {
  switch (kind) {
    case "Famille":
      return t("Famille");
    case "Prepper":
      return t("Prepper");
    case "Outdoor":
      return t("Outdoor");
    case "Professionnel":
      return t("Professionnel");
    case "Organisation":
      return t("Organisation");
  }
}

/**
 * Continuer and the Enter key in the city field share one condition, hasPeople. Skip does not
 * check it, so the step can be left with no one counted.
 */
export function ProfileStep({ draft, onNext, onBack }: StepProps & { draft: OnboardingDraft }) {
  const answers = useOnboardingAnswers(draft);

  // Draws one row of the household and works for whichever field it is given. The range from 0 to
  // counterMax is held by leaving out the action at each end: at 1, minus stores 0, and the next
  // drawing has it disabled; at counterMax - 1, plus stores counterMax and is then disabled in
  // turn.
  const counter = (label: string, field: CounterField) => {
    const value = answers[field];
    // Stores the resulting number, not a difference: the buttons work it out from the value drawn
    // in this row.
    const store = (next: number) => draft.setCounter(field, next);
    return (
      <Counter key={field}>
        <CounterLabel>{label}</CounterLabel>
        {stepBtn(<RemoveIcon />, t("Diminuer : {0}", [label]), value >= 1 ? () => store(value - 1) : undefined)}
        <CounterValue aria-label={label}>{value}</CounterValue>
        {stepBtn(
          <AddIcon />,
          t("Augmenter : {0}", [label]),
          value <= counterMax - 1 ? () => store(value + 1) : undefined,
        )}
      </Counter>
    );
  };

  // The water figure at the bottom is computed from the answers at each drawing and is not stored
  // by this step, so it follows the counters without any update of its own.
  return (
    <OnboardingPage
      step={2}
      onSkip={onNext}
      onBack={onBack}
      footer={<NeskaButton label={t("Continuer")} onTap={hasPeople(answers) ? onNext : undefined} />}
    >
      <StepHeading text={t("VOTRE PROFIL\nD'OPÉRATION")} />
      <StepLead
        text={t("Trois réponses pour adapter vos réserves, vos alertes et vos guides. Tout reste modifiable ensuite.")}
      />
      <SectionLabel label={t("Vous êtes")} />
      <Kinds>
        {kinds.map((kind) => {
          // Compares the French texts, not the labels, so the choice stays marked when the
          // language changes.
          const chosen = answers.profile === kind;
          // The choice is given twice: aria-pressed tells assistive technology, while chosen only
          // drives the chip's colours.
          return (
            <KindChip
              key={kind}
              aria-pressed={chosen}
              chosen={chosen}
              onClick={() => {
                draft.setProfile(kind);
              }}
            >
              {kindLabel(kind)}
            </KindChip>
          );
        })}
      </Kinds>
      <SectionLabel label={t("Localisation")} />
      <StepLead
        style={{ margin: "0 0 12px" }}
        text={t("Votre ville sert aux alertes du secteur, aux numéros d'urgence et à la météo.")}
      />
      <CityInput draft={draft} onEnter={hasPeople(answers) ? onNext : undefined} />
      <SectionLabel label={t("Composition du foyer")} />
      {counter(t("Adultes"), "adults")}
      {counter(t("Enfants"), "children")}
      {counter(t("Personnes âgées"), "seniors")}
      {counter(t("Animaux"), "animals")}
      <SectionLabel label={t("Eau 72 h requise")} trailing={t("{0} L", [waterLitres(answers)])} />
    </OnboardingPage>
  );
}

/**
 * Stores every change in the draft at once; uncontrolled, so a redraw never moves the caret.
 * The browser neither fills nor keeps it: the city stays in the draft until the household exists.
 */
function CityInput({ draft, onEnter }: { draft: OnboardingDraft; onEnter: (() => void) | undefined }) {
  // defaultValue is read when the field mounts. A later change to the city made elsewhere in the
  // draft would not appear in a field already on screen, while coming back to the step mounts it
  // anew with the stored city.
  return (
    <TextField
      fullWidth
      name="neska-sector"
      defaultValue={draft.answers().city}
      onChange={(e) => draft.setCity(e.target.value)}
      onKeyDown={(e) => {
        // With an input method editor, Enter confirms the characters being composed. Without the
        // isComposing test, that keystroke would leave the step in the middle of a word.
        if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
        // Cancels the browser's own action for Enter, such as submitting a surrounding form, so
        // that onEnter alone decides what happens.
        e.preventDefault();
        // onEnter is undefined while hasPeople is false, so Enter then does nothing, just like the
        // inactive button. The city needs no saving here, since each change has already stored it.
        onEnter?.();
      }}
      sx={{
        "& .MuiOutlinedInput-root": { borderRadius: 0 },
        "& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: palette.accent },
      }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PlaceIcon htmlColor={palette.accent} />
            </InputAdornment>
          ),
        },
        htmlInput: {
          placeholder: t("Ville, pays (ex. Tunis, Tunisie)"),
          "aria-label": t("Ville, pays (ex. Tunis, Tunisie)"),
          autoComplete: "off",
          enterKeyHint: "go",
        },
      }}
    />
  );
}

/**
 * A missing action is what disables the button, so callers express the end of a range by passing
 * undefined. The button holds only an icon, so its label must name the counter as well: the rows
 * would otherwise give several buttons the same spoken name.
 */
function stepBtn(icon: ReactNode, label: string, onTap: (() => void) | undefined) {
  return (
    <StepButton aria-label={label} disabled={!onTap} onClick={onTap}>
      {icon}
    </StepButton>
  );
}

const Counter = styled(Stack)({ flexDirection: "row", alignItems: "center", gap: 12, padding: "8px 0" });
const CounterLabel = styled("span")({ ...NeskaText.body(), flex: 1 });
/**
 * The fixed width keeps the plus button in place when the number goes from 9 to 10. An output
 * element is also a live region, so screen readers can announce the new value after a tap.
 */
const CounterValue = styled("output")(() => ({ ...NeskaText.display(24), width: 36, textAlign: "center" }));
const Kinds = styled(Stack)({ flexDirection: "row", flexWrap: "wrap", gap: 8 });
/**
 * chosen is held back from ButtonBase, which would otherwise pass it on to the HTML button, where
 * it is not a valid attribute. The style function still receives it.
 */
const KindChip = styled(ButtonBase, { shouldForwardProp: (prop) => prop !== "chosen" })<{ chosen: boolean }>(
  ({ chosen }) => ({
    ...hitArea,
    ...NeskaText.body({ size: 14, color: chosen ? palette.onAccent : palette.text, weight: 600 }),
    padding: "8px 14px",
    borderRadius: 0,
    border: `1px solid ${chosen ? palette.accent : palette.line}`,
    backgroundColor: chosen ? palette.accent : palette.surface,
  }),
);
/** A square minus or plus; drawn in grey, and inert, once its end of the range is reached. */
const StepButton = styled(ButtonBase)({
  ...hitArea,
  width: 40,
  height: 40,
  borderRadius: 0,
  border: `1px solid ${palette.accent}`,
  color: palette.accent,
  "&.Mui-disabled": { borderColor: palette.line, color: palette.secondary },
});
