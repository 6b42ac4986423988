// The kit tab's add flow: where the item goes first ("OÙ LE RANGER ?"), then the form for
// that place, then the place where it was saved. The bag without a code opens the bag's own
// checklist instead, where its fixed list is ticked.

import type { SvgIconComponent } from "@mui/icons-material";
import BackpackOutlined from "@mui/icons-material/BackpackOutlined";
import { ButtonBase, Stack } from "@mui/material";
import { t } from "../../i18n/t";
import { focusRing } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import type { ScreenLife } from "../../ui/mounted";
import type { Navigator } from "../../ui/navigator";
import { showSheet } from "../../ui/overlays";
import { iconData, type KitPlace } from "./kit_places";
import { bagPlaceKey } from "./place_keys";
import { placeRoute, placeScreenFor, stockLinks } from "./stock_links";

/**
 * One tappable line of the sheet. `line` is drawn only when given: the bag's row has one, the
 * household's places show their name alone.
 */
function SheetRow({
  icon: Icon,
  label,
  line,
  onTap,
}: {
  icon: SvgIconComponent;
  label: string;
  line?: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ minHeight: 56, px: "20px", gap: "14px", justifyContent: "flex-start", "&.Mui-focusVisible": focusRing }}
    >
      <Icon aria-hidden sx={{ color: kitPalette.accent }} />
      <Stack sx={{ alignItems: "flex-start", textAlign: "start" }}>
        <span style={NeskaText.display(16)}>{label}</span>
        {line !== undefined && <span style={NeskaText.body({ size: 12, color: kitPalette.status })}>{line}</span>}
      </Stack>
    </ButtonBase>
  );
}

export interface PickDeps {
  readonly nav: Navigator;
  /**
   * Asked after each wait, since the screen that opened the sheet may be gone by the time the user
   * answers.
   */
  readonly life: ScreenLife;
  readonly places: readonly KitPlace[];
  readonly refreshKit: () => void;
}

/**
 * Without a barcode, "bag" ends at the checklist; with one, the bag is a place like the others and
 * goes through the form.
 */
export async function _pickPlaceAndAdd({ nav, life, places, refreshKit }: PickDeps, barcode?: string): Promise<void> {
  const chosen = await showSheet<string>(
    (close) => (
      <Stack sx={{ py: "12px", backgroundColor: kitPalette.card }}>
        <h2 style={{ ...NeskaText.display(20), margin: "4px 20px 8px" }}>{t("OÙ LE RANGER ?")}</h2>
        <SheetRow
          icon={BackpackOutlined}
          label={t("SAC 72 H")}
          line={barcode === undefined ? t("Cocher les objets du pack de base") : t("Ajouter ce produit au sac")}
          onTap={() => close("bag")}
        />
        {places.map((p) => (
          <SheetRow key={p.key} icon={iconData(p.icon)} label={p.name.toLocaleUpperCase()} onTap={() => close(p.key)} />
        ))}
      </Stack>
    ),
    { label: t("OÙ LE RANGER ?") },
  );
  // Undefined means the sheet was closed without a choice, so nothing is opened.
  if (chosen === undefined || !life.alive()) return;
  const { goBag: GoBagScreen, addItem: AddItemScreen } = stockLinks;
  if (chosen === "bag" && barcode === undefined) {
    void nav.push(<GoBagScreen />, "/sac");
    return;
  }
  // "bag" is a token of this sheet only and is swapped for the stored key here; "home" or
  // "place:7" pass through unchanged.
  const place = chosen === "bag" ? bagPlaceKey : chosen;
  // Resolves with the key of the place the item was saved in, or undefined when nothing was saved.
  // The barcode prop is left out, not passed as undefined, when there is none.
  const saved = await nav.push<string>(
    <AddItemScreen category="water" place={place} {...(barcode === undefined ? {} : { barcode })} />,
    "/kit/objet",
  );
  if (saved === undefined) return;
  // Runs before the `alive` check: the item is saved, so the kit must be reread even if the
  // opening screen has gone. Only the navigation depends on that screen. It follows `saved`, not
  // `place`, so it opens where the item really went.
  refreshKit();
  if (life.alive()) void nav.push(placeScreenFor(saved), placeRoute(saved));
}
