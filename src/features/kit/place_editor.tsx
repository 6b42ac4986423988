// The place editor: a dialog that names a custom place and picks its icon, then creates,
// renames or deletes it on the server. "ENREGISTRER" waits for a name (a blank one would be
// dropped without a word), and a deletion is confirmed first, since it sends the place's
// items back home. A failed call is said in a snack bar and changes nothing.
import { Button, ButtonBase, Dialog, DialogActions, DialogContent, Stack, TextField } from "@mui/material";
import { useId, useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { useHouseholdActions } from "../../state/read_models";
import { focusRing, hitArea } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { useKeyboardInset } from "../../ui/keyboard_inset";
import type { ScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showConfirm, showSnack } from "../../ui/overlays";
import { errorText } from "../../values/error_text";
import { useDialogSlot } from "./kit_dialogs";
import { createPlace, deletePlace, iconData, type KitPlace, updatePlace, usePlaceWrites } from "./kit_places";

/**
 * The order is the order on screen. A new key needs a label in `iconNames` too: that record is
 * typed by plain string, so the compiler would not report a missing one and the button would have
 * no accessible name.
 */
export const placeIcons = ["bunker", "boat", "plane", "caravan", "cabin", "office", "garage", "place"] as const;
/**
 * Applied twice in the dialog, by the input's `maxLength` and by the `slice` in `onChange`, so the
 * state stays within it however the text arrives.
 */
export const maxPlaceName = 60;

/**
 * A function and not a constant, so that `t` runs at each drawing and the labels follow the
 * current language.
 */
const iconNames = (): Readonly<Record<string, string>> => ({
  bunker: t("Abri"),
  boat: t("Bateau"),
  plane: t("Avion"),
  caravan: t("Caravane"),
  cabin: t("Chalet"),
  office: t("Bureau"),
  garage: t("Garage"),
  place: t("Autre lieu"),
});

/**
 * What the user decided, not what was done: closing or cancelling gives no result at all, which
 * the caller takes as "do nothing".
 */
type EditorResult =
  { readonly action: "save"; readonly name: string; readonly icon: string } | { readonly action: "delete" };

/**
 * Collects the choice and calls no server itself. The fields start from `place` when the dialog
 * mounts. An icon outside `placeIcons` leaves every radio unchecked, yet saving sends it back
 * unchanged unless another one is picked.
 */
function EditorDialog({ place, close }: { place?: KitPlace; close: (result?: EditorResult) => void }) {
  const [name, setName] = useState(place?.name ?? "");
  const [icon, setIcon] = useState(place?.icon ?? "bunker");
  const titleId = useId();
  const inset = useKeyboardInset(useServices().platform.keyboard);
  // Tests the trimmed name because the trimmed name is what gets saved; a name made of blanks must
  // keep the button disabled.
  const blank = name.trim() === "";
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby={titleId}
      slotProps={{ paper: { style: { backgroundColor: kitPalette.card, borderRadius: 0 } } }}
      sx={{ "& .MuiDialog-container": { boxSizing: "border-box", paddingBottom: `${inset}px` } }}
    >
      <DialogContent>
        <div id={titleId} style={{ ...NeskaText.display(22), marginBottom: 16 }}>
          {place ? t("MODIFIER LE LIEU") : t("NOUVEAU LIEU")}
        </div>
        <TextField
          fullWidth
          autoFocus={place === undefined}
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, maxPlaceName))}
          helperText={`${name.length}/${maxPlaceName}`}
          slotProps={{
            htmlInput: {
              maxLength: maxPlaceName,
              placeholder: t("Ex. Bunker, bateau, chalet…"),
              "aria-label": t("Nom"),
            },
          }}
        />
        <Stack
          direction="row"
          role="radiogroup"
          aria-label={t("Icône")}
          sx={{ flexWrap: "wrap", gap: "8px", mt: "12px" }}
        >
          {placeIcons.map((key) => {
            const names = iconNames();
            const Icon = iconData(key);
            const chosen = key === icon;
            return (
              <ButtonBase
                key={key}
                role="radio"
                aria-checked={chosen}
                aria-label={names[key]}
                onClick={() => setIcon(key)}
                sx={{
                  width: 44,
                  height: 44,
                  border: `1px solid ${chosen ? kitPalette.accent : kitPalette.border}`,
                  color: chosen ? kitPalette.accent : kitPalette.grey,
                  ...hitArea,
                  "&.Mui-focusVisible": focusRing,
                }}
              >
                <Icon aria-hidden />
              </ButtonBase>
            );
          })}
        </Stack>
      </DialogContent>
      <DialogActions>
        {place && (
          <Button
            onClick={() => close({ action: "delete" })}
            sx={{ color: kitPalette.danger, marginInlineEnd: "auto" }}
          >
            {t("SUPPRIMER")}
          </Button>
        )}
        <Button onClick={() => close()} sx={{ color: kitPalette.status }}>
          {t("ANNULER")}
        </Button>
        <Button
          disabled={blank}
          onClick={() => close({ action: "save", name: name.trim(), icon })}
          sx={{ color: kitPalette.accent }}
        >
          {t("ENREGISTRER")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The editor's slot to draw, and `showPlaceEditor` (a new place without `place`). */
export function usePlaceEditor(life: ScreenLife) {
  const [dialog, open] = useDialogSlot();
  const writes = usePlaceWrites();
  const { refreshKit } = useHouseholdActions();
  const nav = useNavigator();

  // The dialog closes before any call is made, so the typed name is gone if the call then fails
  // and the editor has to be opened again. The promise settles once the whole path, including a
  // deletion's confirmation, is over.
  async function showPlaceEditor(place?: KitPlace): Promise<void> {
    const result = await open<EditorResult>((close) => <EditorDialog place={place} close={close} />);
    if (result === undefined) return;
    // The call goes on if the user leaves the screen meanwhile. Its error is then dropped, not
    // shown over an unrelated screen.
    const failed = (e: unknown) => {
      if (life.alive()) showSnack(errorText(e));
    };
    if (result.action === "save") {
      try {
        // The id, not the mere presence of `place`, decides: a place without an id is created as a
        // new one.
        if (place?.id !== undefined) await updatePlace(writes, place.id, result.name, result.icon);
        else await createPlace(writes, result.name, result.icon);
      } catch (e) {
        failed(e);
      }
      // Reached after a success and after a failure alike, so a save never runs into the deletion
      // below.
      return;
    }
    if (place?.id === undefined) return;
    const yes = await showConfirm({
      title: t("Supprimer « {0} » ? Ses objets reviendront à la maison.", [place.name]),
      text: "",
      action: t("SUPPRIMER"),
      danger: true,
    });
    if (!yes) return;
    try {
      await deletePlace(writes, place.id);
    } catch (e) {
      failed(e);
      // Without this return a failed deletion would still leave the screen and announce that the
      // place is gone.
      return;
    }
    // Comes before the check on the screen: the items have moved to home on the server, so the
    // kit's data must be read again even if the user has left. The `pop` comes after that check,
    // as it would otherwise close whichever screen is now on top.
    refreshKit();
    if (!life.alive()) return;
    nav.pop();
    showSnack(t("Lieu supprimé. Ses objets sont revenus à la maison."));
  }

  return { dialog, showPlaceEditor };
}
