// The add-item form's inputs, top to bottom: name, category, quantity, the per-unit measure
// of the category, expiry date, place, zone, condition (edit only) and the reminder window.
// Inputs are capped at what the server takes (a name of 200, a zone of 80 characters).
import { ButtonBase, Stack } from "@mui/material";
import { useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { NeskaSwitch, SectionLabel } from "../../theme/controls";
import { focusRing } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { lazyScreen } from "../../ui/lazy_screen";
import { localDateText } from "../../values/dates";
import {
  _categories,
  _conditions,
  _perUnitField,
  _places,
  _remindLabel,
  type FormValues,
  remindDaysOf,
  remindPresets,
} from "./add_item_form";
import { useDialogSlot, ValueDialog } from "./kit_dialogs";
import { useKitPlaces, zoneHints } from "./kit_places";
import { Chip, ChipRow, FormField, Segments, Stepper } from "./stock_parts";

/**
 * Rendered only while a date is being picked, so the dialog's module is not needed to show the
 * form.
 */
const DateDialog = lazyScreen(async () => (await import("../../ui/date_dialog")).DateDialog);

export const maxNameLength = 200;
/**
 * Caps typing only. A tapped zone hint goes straight to `onChange` without passing through the
 * field, so the strings of zoneHints have to fit this length by themselves.
 */
export const maxZoneLength = 80;

/**
 * Carries only the fields that changed, for the owner to merge over its values. A key present with
 * undefined, as in `{ expires: undefined }`, means "clear this", so the merge must not skip
 * undefined values.
 */
type Change = (change: Partial<FormValues>) => void;

/**
 * Holds no form value itself: it draws `values` and reports each edit through `onChange`, so an
 * edit shows only once the owner passes the new values back. Picking a category sends the category
 * alone; the per-unit text typed for the former one stays in `values` unless the owner resets it.
 */
export function ItemFields({ values, editing, onChange }: { values: FormValues; editing: boolean; onChange: Change }) {
  // The place chips are built from this and matched by key, so a stored place that is not in the
  // list leaves no chip selected.
  const places = useKitPlaces();
  // Depends on the category; when it gives nothing, the measure's label and input are not drawn.
  // For tools a note explains how to get Wh from mAh, 20 000 × 3.7 ÷ 1000 = 74, but the conversion
  // is left to the person typing: the text is passed on as it stands.
  const perUnit = _perUnitField(values.category);
  return (
    <Stack>
      <SectionLabel label={t("Nom")} />
      <FormField
        label={t("Nom")}
        hint={t("ex. Radio à dynamo")}
        maxLength={maxNameLength}
        value={values.name}
        onChange={(e) => onChange({ name: e.target.value })}
      />
      <SectionLabel label={t("Catégorie")} />
      <Segments
        label={t("Catégorie")}
        choices={_categories()}
        value={values.category}
        onPick={(category) => onChange({ category })}
      />
      <SectionLabel label={t("Quantité")} />
      <Stepper value={values.quantity} onChange={(quantity) => onChange({ quantity })} />
      {perUnit && (
        <>
          <SectionLabel label={perUnit.label} />
          <FormField
            label={perUnit.label}
            hint={t("Sert au calcul des réserves")}
            value={values.perUnit}
            onChange={(e) => onChange({ perUnit: e.target.value })}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
          {values.category === "tools" && (
            <p style={{ ...NeskaText.body({ size: 12, color: kitPalette.status }), margin: "8px 0 0" }}>
              {t("Batterie indiquée en mAh : mAh × 3,7 ÷ 1000 = Wh (20 000 mAh ≈ 74 Wh).")}
            </p>
          )}
        </>
      )}
      <SectionLabel label={t("Péremption")} />
      <ExpiryField value={values.expires} onChange={(expires) => onChange({ expires })} />
      <SectionLabel label={t("Lieu")} />
      <ChipRow label={t("Lieu")}>
        {_places(places).map((p) => (
          <Chip
            key={p.key}
            label={p.label}
            selected={p.key === values.place}
            onTap={() => onChange({ place: p.key })}
          />
        ))}
      </ChipRow>
      <SectionLabel label={t("Zone (facultatif)")} />
      <FormField
        label={t("Zone (facultatif)")}
        hint={t("Ex. garage, coffre, cellier…")}
        maxLength={maxZoneLength}
        value={values.zone}
        onChange={(e) => onChange({ zone: e.target.value })}
      />
      <ChipRow>
        {zoneHints(values.place).map((hint) => (
          <Chip key={hint} label={hint} selected={false} outlined onTap={() => onChange({ zone: hint })} />
        ))}
      </ChipRow>
      {editing && (
        <>
          <SectionLabel label={t("État")} />
          <Segments
            label={t("État")}
            choices={_conditions()}
            value={values.condition}
            onPick={(condition) => onChange({ condition })}
          />
        </>
      )}
      <ReminderFields values={values} onChange={onChange} />
    </Stack>
  );
}

/**
 * 24 × 60 × 60 × 1000 milliseconds. The picker's default and first day are 365 of these from
 * today, not a calendar year, so a 29 February in between shifts them by one day from the same
 * date.
 */
const dayMs = 86_400_000;

/** The picker runs from a year ago to 1 January 2040; "EFFACER" removes the date. */
function ExpiryField({ value, onChange }: { value: Date | undefined; onChange: (d: Date | undefined) => void }) {
  const { platform } = useServices();
  // The dialog is mounted only while this is true, so each opening starts from the current value,
  // or about a year ahead when there is none.
  const [picking, setPicking] = useState(false);
  // Read from the platform's clock rather than the system's, so the picker's range follows
  // whatever clock the services provide.
  const now = platform.clock.now();
  // Local midnight: the time of day is dropped so that the range is counted from the start of
  // today, 15:30 becoming 00:00.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Used twice, because the button's aria-label replaces its content for a screen reader and so
  // has to repeat the date.
  const shown = value ? localDateText(value) : t("Aucune date");
  return (
    <>
      <ButtonBase
        onClick={() => setPicking(true)}
        aria-label={`${t("Péremption")} : ${shown}`}
        sx={{
          minHeight: 52,
          px: "14px",
          justifyContent: "flex-start",
          backgroundColor: kitPalette.field,
          border: `1px solid ${kitPalette.border}`,
          "&.Mui-focusVisible": focusRing,
        }}
      >
        <bdi style={NeskaText.body({ size: 15, weight: 600 })}>{shown}</bdi>
      </ButtonBase>
      {picking && (
        <DateDialog
          title={t("Péremption")}
          initial={value ?? new Date(today.getTime() + 365 * dayMs)}
          first={new Date(today.getTime() - 365 * dayMs)}
          last={new Date(2040, 0, 1)}
          onClose={(d) => {
            setPicking(false);
            // Closing without a date keeps the one already set; removing it goes through onClear,
            // which is offered only when there is a date to remove.
            if (d) onChange(d);
          }}
          onClear={
            value
              ? () => {
                  setPicking(false);
                  // The key has to be there with undefined; an empty change would leave the old
                  // date in place.
                  onChange(undefined);
                }
              : undefined
          }
        />
      )}
    </>
  );
}

/**
 * The switch and the number of days are separate values: turning the reminder off hides the chips
 * but keeps `remindDays`, so turning it on again finds the same window.
 */
function ReminderFields({ values, onChange }: { values: FormValues; onChange: Change }) {
  // `dialog` is the node that `open` fills, so it has to stay in the returned tree; it is drawn
  // outside the block that depends on the switch.
  const [dialog, open] = useDialogSlot();
  const days = values.remindDays;
  // When the count is not a preset, the last chip shows that count and is selected; otherwise it
  // reads "AUTRE…". The cast only widens the type so that `includes` accepts any number.
  const preset = (remindPresets as readonly number[]).includes(days);

  // Waits for the dialog's answer. OK passes the typed text through remindDaysOf before closing,
  // so a number comes back and not text, while cancelling or dismissing closes with nothing.
  async function _customRemind(): Promise<void> {
    const answer = await open<number>((close) => (
      <ValueDialog
        title={t("Rappel combien de jours avant ?")}
        initial={String(days)}
        suffix={t("jours")}
        decimal={false}
        onDismiss={() => close()}
        actions={[
          { label: t("ANNULER"), onTap: () => close() },
          { label: t("OK"), color: kitPalette.accent, onTap: (text) => close(remindDaysOf(text)) },
        ]}
      />
    ));
    // Compared with undefined rather than tested for truth, so an answer of 0 would still count as
    // one.
    if (answer !== undefined) onChange({ remindDays: answer });
  }

  return (
    <>
      <Stack direction="row" sx={{ alignItems: "center", justifyContent: "space-between", pt: "22px" }}>
        <Stack spacing="2px">
          <span style={NeskaText.body({ size: 15, weight: 600 })}>{t("Rappel avant péremption")}</span>
          <span style={NeskaText.body({ size: 13, color: kitPalette.status })}>{_remindLabel(days, false)}</span>
        </Stack>
        <NeskaSwitch
          value={values.reminder}
          onChanged={(reminder) => onChange({ reminder })}
          label={t("Rappel avant péremption")}
        />
      </Stack>
      {values.reminder && (
        <ChipRow label={t("Rappel avant péremption")}>
          {remindPresets.map((n) => (
            <Chip
              key={n}
              label={_remindLabel(n, true).toLocaleUpperCase()}
              selected={n === days}
              onTap={() => onChange({ remindDays: n })}
            />
          ))}
          <Chip
            label={preset ? t("AUTRE…") : _remindLabel(days, true).toLocaleUpperCase()}
            selected={!preset}
            onTap={() => void _customRemind()}
          />
        </ChipRow>
      )}
      {dialog}
    </>
  );
}
