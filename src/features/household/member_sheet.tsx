// The member sheet: name, kind, birth year, special needs and, for a listed member, the
// safety status. It closes with what to do; the page writes it.
import { Chip, styled, TextField } from "@mui/material";
import { useState } from "react";
import { t } from "../../i18n/t";
import type { MemberEntry } from "../../state/read_models";
import { BodyText, DisplayText, LabelText, NeskaButton } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { ChipRow, SheetBody } from "./household_parts";
import { type MemberFields, memberFields, memberTypes, safetyStatuses } from "./household_records";

/**
 * Closing with no result is the third outcome and asks for nothing. The delete result carries no
 * id, so whoever opened the sheet has to keep the entry it was opened for.
 */
export type MemberSheetResult =
  { readonly action: "save"; readonly fields: MemberFields } | { readonly action: "delete" };

/**
 * The hover colour is set for both states because a clickable Chip has a hover background of its
 * own, which would otherwise cover the accent of the selected chip.
 */
const chipSx = (selected: boolean) => ({
  borderRadius: 0,
  minHeight: 48,
  backgroundColor: selected ? palette.accent : "transparent",
  color: selected ? palette.onAccent : palette.text,
  border: `1px solid ${selected ? palette.accent : palette.line}`,
  "&:hover": { backgroundColor: selected ? palette.accent : palette.surface },
  "&.Mui-focusVisible": { outline: `2px solid ${palette.text}` },
});

/**
 * Edits stay in this component until a button hands them to `close`. Nothing is checked here: a
 * blank name or a year such as "19a4" leaves the sheet as typed, and memberBody then answers
 * undefined for the first and writes a null year for the second.
 */
export function MemberSheet({
  entry,
  close,
}: {
  /**
   * Undefined for a new member: the status chips and the remove button are then not drawn. The
   * fields still hold the status "unknown", which memberBody leaves out of a new member's body.
   */
  entry: MemberEntry | undefined;
  close: (result?: MemberSheetResult) => void;
}) {
  // The initialiser runs on the first render only, so a different `entry` given to a sheet already
  // on screen would not refill the fields.
  const [fields, setFields] = useState<MemberFields>(() => memberFields(entry));
  // Merges into the latest state rather than the `fields` of this render, so two changes made
  // before the next render are both kept.
  const set = (changes: Partial<MemberFields>) => setFields((f) => ({ ...f, ...changes }));
  return (
    <ScrollingSheet spacing={1.75} useFlexGap>
      <DisplayText component="h2" id="member-sheet-title" size={26}>
        {entry ? t("MEMBRE DU FOYER") : t("NOUVEAU MEMBRE")}
      </DisplayText>
      <TextField
        fullWidth
        value={fields.name}
        onChange={(e) => set({ name: e.target.value })}
        slotProps={{ htmlInput: { placeholder: t("Prénom ou surnom"), "aria-label": t("Prénom ou surnom") } }}
      />
      <ChipChoice label={t("Type")} options={memberTypes} value={fields.type} onChange={(type) => set({ type })} />
      <TextField
        fullWidth
        value={fields.birthYear}
        onChange={(e) => set({ birthYear: e.target.value })}
        slotProps={{
          htmlInput: {
            inputMode: "numeric",
            placeholder: t("Année de naissance (facultatif)"),
            "aria-label": t("Année de naissance (facultatif)"),
          },
        }}
      />
      <TextField
        fullWidth
        multiline
        minRows={2}
        value={fields.specialNeeds}
        onChange={(e) => set({ specialNeeds: e.target.value })}
        slotProps={{
          htmlInput: {
            placeholder: t("Besoins particuliers (facultatif) : mobilité, traitement, régime…"),
            "aria-label": t("Besoins particuliers (facultatif) : mobilité, traitement, régime…"),
          },
        }}
      />
      <BodyText size={12} color={palette.secondary}>
        {t("Chiffré, visible seulement par votre foyer.")}
      </BodyText>
      {entry && (
        <>
          <LabelText>{t("ÉTAT")}</LabelText>
          <ChipChoice
            label={t("ÉTAT")}
            options={safetyStatuses}
            value={fields.status}
            onChange={(status) => set({ status })}
          />
        </>
      )}
      <NeskaButton label={t("Enregistrer")} onTap={() => close({ action: "save", fields })} />
      {entry && (
        <RemoveButton type="button" onClick={() => close({ action: "delete" })}>
          {t("RETIRER DU FOYER")}
        </RemoveButton>
      )}
    </ScrollingSheet>
  );
}

/** One choice among a few, as a row of chips. */
function ChipChoice({
  label,
  options,
  value,
  onChange,
}: {
  /**
   * Only the group's accessible name; a caller that wants a visible heading draws it itself, as
   * the status choice does.
   */
  label: string;
  options: readonly { readonly key: string; readonly label: () => string }[];
  /**
   * A value that matches no option leaves every chip unchecked, and it is saved back unchanged
   * unless a chip is tapped.
   */
  value: string;
  /**
   * Receives the option's key, not its translated label, so what is stored does not depend on the
   * language.
   */
  onChange: (key: string) => void;
}) {
  return (
    <ChipRow role="radiogroup" aria-label={label}>
      {options.map((option) => (
        <Chip
          key={option.key}
          role="radio"
          aria-checked={value === option.key}
          label={option.label()}
          onClick={() => onChange(option.key)}
          sx={chipSx(value === option.key)}
        />
      ))}
    </ChipRow>
  );
}

const ScrollingSheet = styled(SheetBody)({ overflowY: "auto" });

/**
 * The style is a function, so NeskaText.label is called when the button is styled and not while
 * the module loads.
 */
const RemoveButton = styled("button")(() => ({
  ...NeskaText.label({ size: 14, color: palette.accent }),
  minHeight: 48,
  background: "none",
  border: "none",
  cursor: "pointer",
}));
