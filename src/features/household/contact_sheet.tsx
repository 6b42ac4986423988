// The new-contact sheet: "Ajouter" stays off until the person's consent is confirmed.
import { Checkbox, FormControlLabel, TextField } from "@mui/material";
import { useState } from "react";
import { t } from "../../i18n/t";
import { BodyText, DisplayText, NeskaButton } from "../../theme/controls";
import { palette } from "../../theme/palette";
import { SheetBody } from "./household_parts";
import type { ContactFields } from "./household_records";

/**
 * Holds the form as a local draft and hands it back through close only when the button is tapped.
 * The fields leave as typed, blanks included, so whoever receives them must do any trimming.
 * Consent is the sole condition on the button: no field is checked for being empty here.
 */
export function ContactSheet({ close }: { close: (result?: ContactFields) => void }) {
  // Empty strings rather than undefined keep the three inputs controlled from the first render.
  const [fields, setFields] = useState<ContactFields>({ name: "", phone: "", relation: "" });
  // Kept apart from the fields because it is not part of the result: it only decides whether the
  // button gets a handler. Unticking the box takes the handler away again.
  const [consent, setConsent] = useState(false);
  // Merges into the latest state, not the rendered one, so two changes made before a render both
  // survive: setting the name and then the phone keeps both.
  const set = (changes: Partial<ContactFields>) => setFields((f) => ({ ...f, ...changes }));
  return (
    <SheetBody spacing={1.75} useFlexGap>
      <DisplayText component="h2" size={26}>
        {t("NOUVEAU CONTACT")}
      </DisplayText>
      <TextField
        fullWidth
        value={fields.name}
        onChange={(e) => set({ name: e.target.value })}
        slotProps={{ htmlInput: { placeholder: t("Nom"), "aria-label": t("Nom"), autoCapitalize: "words" } }}
      />
      <TextField
        fullWidth
        type="tel"
        value={fields.phone}
        onChange={(e) => set({ phone: e.target.value })}
        slotProps={{ htmlInput: { inputMode: "tel", placeholder: "+33 6 12 34 56 78", "aria-label": t("Téléphone") } }}
      />
      <TextField
        fullWidth
        value={fields.relation}
        onChange={(e) => set({ relation: e.target.value })}
        slotProps={{ htmlInput: { placeholder: t("Lien (ex. grand-mère)"), "aria-label": t("Lien (ex. grand-mère)") } }}
      />
      <FormControlLabel
        sx={{ minHeight: 48, alignItems: "center", marginInlineStart: 0 }}
        control={
          <Checkbox
            checked={consent}
            onChange={(e) => setConsent(e.target.checked)}
            sx={{ color: palette.secondary, "&.Mui-checked": { color: palette.accent } }}
          />
        }
        label={
          <BodyText component="span" size={14}>
            {t("Cette personne accepte d'être contactée en cas d'urgence.")}
          </BodyText>
        }
      />
      <NeskaButton label={t("Ajouter")} onTap={consent ? () => close(fields) : undefined} />
    </SheetBody>
  );
}
