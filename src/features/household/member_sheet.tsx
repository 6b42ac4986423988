// The member sheet: name, kind, birth year, special needs and, for a listed member, the
// safety status. It closes with what to do; the page writes it.
import { Chip, TextField } from "@mui/material";
import { useState } from "react";
import { t } from "../../i18n/t";
import type { MemberEntry } from "../../state/read_models";
import { NeskaButton } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { type MemberFields, memberFields, memberTypes, safetyStatuses } from "./household_records";

export type MemberSheetResult =
  { readonly action: "save"; readonly fields: MemberFields } | { readonly action: "delete" };

const chipSx = (selected: boolean) => ({
  borderRadius: 0,
  minHeight: 48,
  backgroundColor: selected ? palette.accent : "transparent",
  color: selected ? palette.onAccent : palette.text,
  border: `1px solid ${selected ? palette.accent : palette.line}`,
  "&:hover": { backgroundColor: selected ? palette.accent : palette.surface },
  "&.Mui-focusVisible": { outline: `2px solid ${palette.text}` },
});

export function MemberSheet({
  entry,
  close,
}: {
  entry: MemberEntry | undefined;
  close: (result?: MemberSheetResult) => void;
}) {
  const [fields, setFields] = useState<MemberFields>(() => memberFields(entry));
  const set = (changes: Partial<MemberFields>) => setFields((f) => ({ ...f, ...changes }));
  return (
    <div style={{ padding: 24, display: "flex", flexDirection: "column", gap: 14, overflowY: "auto" }}>
      <h2 id="member-sheet-title" style={{ ...NeskaText.display(26), margin: 0 }}>
        {entry ? t("MEMBRE DU FOYER") : t("NOUVEAU MEMBRE")}
      </h2>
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
      <div style={NeskaText.body({ size: 12, color: palette.secondary })}>
        {t("Chiffré, visible seulement par votre foyer.")}
      </div>
      {entry && (
        <>
          <div style={NeskaText.label()}>{t("ÉTAT")}</div>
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
        <button
          type="button"
          onClick={() => close({ action: "delete" })}
          style={{
            ...NeskaText.label({ size: 14, color: palette.accent }),
            minHeight: 48,
            background: "none",
            border: "none",
            cursor: "pointer",
          }}
        >
          {t("RETIRER DU FOYER")}
        </button>
      )}
    </div>
  );
}

/** One choice among a few, as a row of chips. */
function ChipChoice({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly { readonly key: string; readonly label: () => string }[];
  value: string;
  onChange: (key: string) => void;
}) {
  return (
    <div role="radiogroup" aria-label={label} style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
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
    </div>
  );
}
