// `PlaceScreen`: one storage place with its items by zone, each zone a box of tiles on the
// four-column grid over the drawn backpack, its water and food days, a category filter, and
// the actions: tap edits, long press removes, "+ AJOUTER ICI" adds, the pencil edits a custom
// place. An item saved into another place takes the user there (the screen is replaced).
import EditOutlined from "@mui/icons-material/EditOutlined";
import { Box, ButtonBase, IconButton, Stack } from "@mui/material";
import { useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { useHouseholdActions } from "../../state/read_models";
import { focusRing } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { useBottomActions } from "../../ui/bottom_actions";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showConfirm, showSnack } from "../../ui/overlays";
import { errorText } from "../../values/error_text";
import { BagShellPainter } from "./bag_painters";
import { _chip } from "./go_bag_header";
import { itemCategoryKeys } from "./inventory_item";
import { _mono, KitBody, KitPage, KitTitle } from "./kit_parts";
import { homePlace, iconData, useKitPlaces } from "./kit_places";
import { usePlaceEditor } from "./place_editor";
import { PlacePocket, type TileActions } from "./place_pockets";
import { _catLabel, catColor, dayText, zonesOf } from "./place_stock";
import { usePlaceDays } from "./reserves_record";
import { StockHeader } from "./stock_header";
import { type StockItem, useStock } from "./stock_items";
import { placeRoute, placeScreenFor, stockLinks } from "./stock_links";

/**
 * Narrows the household's stock to one place key, groups it with `zonesOf` and draws one
 * `PlacePocket` for each group. `PlaceScreen` holds the filter, which the chips change and the
 * pockets receive inside `actions`; the header count, the colour strip and the chip counts use the
 * unfiltered items. Editing and adding push the item screen and wait for the place key it returns,
 * which `_afterSave` turns into a refresh and, where needed, a change of screen. Removal asks
 * first, then goes through `sync.delete` and refreshes only on success.
 */
export function PlaceScreen({ placeKey }: { placeKey: string }) {
  const [filter, setFilter] = useState("ALL");
  const places = useKitPlaces();
  const stock = useStock();
  // Undefined while the days load, after a failure or when the answer has no entry for this place;
  // `dayText` then shows "—".
  const days = usePlaceDays().get(placeKey);
  const nav = useNavigator();
  const life = useScreenLife();
  const { sync, sessionProvider } = useServices();
  const { refreshKit } = useHouseholdActions();
  const { dialog, showPlaceEditor } = usePlaceEditor(life);
  const bottom = useBottomActions<HTMLDivElement>();
  const known = places.find((p) => p.key === placeKey);
  // A key absent from `places` still needs a name and an icon, so the home place lends its own.
  // The items below are matched on `placeKey`, not on this fallback, and the pencil tests `known`,
  // so the home place cannot be edited by mistake from here.
  const place = known ?? homePlace();
  const items = stock.filter((i) => i.placeKey === placeKey);
  const zones = zonesOf(items);
  const Icon = iconData(place.icon);
  const AddItemScreen = stockLinks.addItem;

  // `result` is the key of the place the item was saved in, or undefined when the item screen
  // closed without one. The refresh comes before the place check, so a save that stays here also
  // updates the tiles.
  function _afterSave(result: string | undefined): void {
    if (result === undefined) return;
    refreshKit();
    if (result === placeKey || !life.alive()) return;
    // Replacing instead of pushing keeps this screen out of the back path: after an item moves
    // from A to B, going back from B does not pass through A again.
    nav.replace(placeScreenFor(result), placeRoute(result));
  }

  // Rebuilt on each render, so the pockets get the current filter together with the callbacks.
  const actions: TileActions = {
    filter,
    // The kit is refreshed even when the item screen returns nothing, unlike in `_add`, where a
    // cancelled visit refreshes nothing.
    async edit(item) {
      const result = await nav.push<string>(<AddItemScreen category="water" item={item} />, "/kit/objet");
      refreshKit();
      _afterSave(result);
    },
    async _delete(item) {
      const yes = await showConfirm({
        title: t("Retirer « {0} » ?", [item.name]),
        text: "",
        action: t("RETIRER"),
        danger: true,
      });
      if (!yes) return;
      // The household is read after the confirmation, so the delete uses the session as it stands
      // at that moment. A failure leaves through the `return` below, without a refresh.
      try {
        await sync.delete("inventory_item", item.id, sessionProvider.getState().householdId);
      } catch (e) {
        if (life.alive()) showSnack(errorText(e));
        return;
      }
      refreshKit();
    },
  };

  // Passes `placeKey` so that the item screen knows where the user came from. The user may still
  // save elsewhere, in which case `_afterSave` moves on to that place.
  async function _add(): Promise<void> {
    const result = await nav.push<string>(<AddItemScreen category="water" place={placeKey} />, "/kit/objet");
    _afterSave(result);
  }

  // The empty message depends on all the items here, so a filter that matches nothing does not
  // trigger it. A group without a zone takes the place's name when it is the only group, and "SANS
  // ZONE" beside others: zones "" and "Haut" give "HAUT", then "SANS ZONE". `dialog` has to stay
  // in the tree, or the place editor would have nowhere to appear.
  return (
    <KitPage>
      <StockHeader />
      <Stack direction="row" sx={{ px: "16px", alignItems: "flex-end", justifyContent: "space-between", gap: "12px" }}>
        <KitTitle>{place.name.toLocaleUpperCase()}</KitTitle>
        <Stack sx={{ alignItems: "flex-end", flexShrink: 0 }}>
          {_mono(t("{0} ART.", [items.length]), { color: kitPalette.text, size: 13 })}
          {_mono(t("EAU {0} J · VIVRES {1} J", [dayText(days?.waterDays), dayText(days?.foodDays)]), { size: 10 })}
        </Stack>
      </Stack>
      <CategoryStrip items={items} />
      <FilterChips items={items} filter={filter} onFilter={setFilter} />
      <KitBody>
        {items.length === 0 ? (
          <Stack sx={{ alignItems: "center", gap: "12px", py: "48px" }}>
            <Icon aria-hidden sx={{ fontSize: 64, color: kitPalette.dim }} />
            <span style={NeskaText.body({ size: 14, color: kitPalette.grey })}>
              {t("Rien n'est rangé ici pour l'instant.")}
            </span>
          </Stack>
        ) : (
          <Stack spacing="12px" sx={{ pt: "12px" }}>
            <BagShellPainter>
              <Stack spacing="12px" sx={{ p: "22px 12px 14px" }}>
                {zones.map((z) => (
                  <PlacePocket
                    key={z.zone}
                    title={
                      z.zone !== ""
                        ? z.zone.toLocaleUpperCase()
                        : zones.length === 1
                          ? place.name.toLocaleUpperCase()
                          : t("SANS ZONE")
                    }
                    items={z.items}
                    actions={actions}
                  />
                ))}
              </Stack>
            </BagShellPainter>
            {_mono(t("Touchez un objet pour le modifier, appui long pour le retirer."), { size: 10 })}
          </Stack>
        )}
      </KitBody>
      <Stack ref={bottom} direction="row" spacing="8px" sx={{ p: "12px 16px" }}>
        <ButtonBase
          onClick={() => void _add()}
          sx={{ flex: 1, minHeight: 52, backgroundColor: kitPalette.accent, "&.Mui-focusVisible": focusRing }}
        >
          <span style={NeskaText.display(16, { color: kitPalette.ink })}>{t("+ AJOUTER ICI")}</span>
        </ButtonBase>
        {known?.id !== undefined && (
          <IconButton
            aria-label={t("MODIFIER LE LIEU")}
            onClick={() => void showPlaceEditor(known)}
            sx={{
              width: 52,
              height: 52,
              borderRadius: 0,
              border: `1px solid ${kitPalette.border}`,
              color: kitPalette.text,
            }}
          >
            <EditOutlined />
          </IconButton>
        )}
      </Stack>
      {dialog}
    </KitPage>
  );
}

/** Five segments, each in its category's colour while the place holds one of its items. */
function CategoryStrip({ items }: { items: readonly StockItem[] }) {
  // A segment lights on an exact category match, so an item whose category is not in
  // `itemCategoryKeys` lights none. The strip is hidden from screen readers, as the chips give the
  // same facts in words.
  return (
    <Stack aria-hidden direction="row" sx={{ gap: "3px", height: 5, mx: "16px", mt: "10px" }}>
      {itemCategoryKeys.map((c) => (
        <Box
          key={c}
          sx={{
            flex: "1 1 0",
            backgroundColor: items.some((i) => i.category === c) ? catColor(c) : kitPalette.barTrack,
          }}
        />
      ))}
    </Stack>
  );
}

function FilterChips({
  items,
  filter,
  onFilter,
}: {
  items: readonly StockItem[];
  /**
   * Either "ALL" or one of `itemCategoryKeys`.
   */
  filter: string;
  onFilter: (f: string) => void;
}) {
  // A second tap on the active chip goes back to "ALL": with "food" active, tapping "food" sends
  // "ALL" and tapping "water" sends "water". One filter at most is active at a time.
  const chip = (key: string, label: string, color: string, count: number) =>
    _chip(key, label, color, String(count), filter === key, () => onFilter(filter === key ? "ALL" : key));
  return (
    <Stack
      direction="row"
      role="group"
      aria-label={t("Catégories")}
      sx={{ gap: "6px", overflowX: "auto", px: "16px", py: "4px", scrollbarWidth: "none" }}
    >
      {chip("ALL", t("TOUT"), kitPalette.allDot, items.length)}
      {itemCategoryKeys.map((c) =>
        chip(c, _catLabel(c).toLocaleUpperCase(), catColor(c), items.filter((i) => i.category === c).length),
      )}
    </Stack>
  );
}
