// `GoBagScreen` ("MON SAC 72 H"): the member's 72-hour go-bag as a drawn backpack whose
// pockets hold the catalogue's items as tiles; a tile opens the item's sheet, which packs it.
// Everything works offline (the store keeps changes on the phone); only choosing another
// member's bag needs the server.
import { ButtonBase, Stack } from "@mui/material";
import { useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { focusRing, hitArea } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { type ScreenLife, useScreenLife } from "../../ui/mounted";
import { type Navigator, useNavigator } from "../../ui/navigator";
import { showSheet, showSnack } from "../../ui/overlays";
import { ScreenHeader } from "../../ui/screen_header";
import { _askExp } from "./ask_exp";
import { type BagOtherObject, useBagOthers } from "./bag_others";
import { BagShellPainter, DashedRect } from "./bag_painters";
import { ChooseBagSheet } from "./choose_bag_sheet";
import { GoBag } from "./go_bag";
import type { BagItem } from "./go_bag_catalogue";
import { BagTitle, CategoryBar, Chips, categoryCounts } from "./go_bag_header";
import { ItemSheet } from "./go_bag_item_sheet";
import { GoBagMissingScreen } from "./go_bag_missing_screen";
import { _pocket, _pockets, PocketBox, type SlotState } from "./go_bag_pockets";
import { useGoBag, useGoBagProvider } from "./go_bag_provider";
import { GoBagReportScreen } from "./go_bag_report_screen";
import type { GoBagStore } from "./go_bag_store";
import { _button, _icon, _mono, KitBody, KitPage } from "./kit_parts";
import { bagPlaceKey } from "./place_keys";
import { placeRoute, placeScreenFor, stockLinks } from "./stock_links";

/**
 * Slightly longer than the tile's 280 ms growth in `_slot`, so the tile reaches full size before
 * it starts to shrink back.
 */
const justPackedMs = 320;

/**
 * The bag drives what is drawn and the store carries out the changes, which come back through
 * `useGoBag`. Only the chosen chip and the glowing tile are local state. The handlers wait on
 * sheets and on the store, so they ask `life` whether the screen is still there before going on.
 */
export function GoBagScreen() {
  const store = useGoBagProvider();
  const bag = useGoBag();
  const nav = useNavigator();
  const life = useScreenLife();
  const { platform } = useServices();
  const others = useBagOthers();
  const [filter, setFilter] = useState("TOUT");
  const [justPacked, setJustPacked] = useState<string>();
  const items = GoBag.items(bag);
  const counts = categoryCounts(bag, items);

  // Adds the item, or takes it out when it is already in the bag. Only an addition can ask for a
  // month, and only an addition ends with the glow and the message.
  async function _pack(item: BagItem): Promise<void> {
    // Read from the store, not from the rendered `bag`: the sheet may have stayed open a while,
    // and this closure would still hold the bag of an earlier render. It must also be read before
    // the toggle, which reverses the answer.
    const adding = !GoBag.has(store.state, item.id);
    // PLUS TARD in the picker gives no month, and the item is then packed without one.
    const month = adding && item.perishable ? await _askExp(item, platform.clock.now()) : undefined;
    // If the screen went away while the picker was open, the item is not packed.
    if (!life.alive()) return;
    await store.toggle(item.id, month);
    if (!adding || !life.alive()) return;
    setJustPacked(item.id);
    // The update compares ids because another tile may have been packed meanwhile: if B follows A
    // within 320 ms, A's timer finds B's id and leaves its glow alone.
    setTimeout(() => {
      if (life.alive()) setJustPacked((id) => (id === item.id ? undefined : id));
    }, justPackedMs);
    // The name is built for the quantity held now, so water set to 4 L is announced as 4 L.
    showSnack(t("{0} dans le sac", [item.nameFor(GoBag.qtyOf(store.state, item))]), undefined, 2000, {
      lead: _icon(item.asset, item.color, 22),
      border: item.color,
      background: kitPalette.snack,
    });
  }

  // The sheet resolves to true only through its pack button; a plain `close()` gives undefined and
  // nothing happens. Packing waits for the sheet to close, so the month picker does not open on
  // top of it.
  const open = (item: BagItem) =>
    void showSheet<boolean>((close) => <ItemSheet item={item} close={() => close()} onPack={() => close(true)} />, {
      label: item.name,
    }).then((pack) => {
      if (pack) void _pack(item);
    });

  const slots: SlotState = { filter, justPacked, open };
  // Filtering keeps the catalogue's order within each pocket, which the tile placement relies on.
  // Pockets left without items are dropped, so the household one appears only with an add-on.
  const pockets = _pockets()
    .map((p) => ({ ...p, items: items.filter((i) => i.pocket === p.key) }))
    .filter((p) => p.items.length > 0);

  return (
    <KitPage>
      <ScreenHeader transparent back={_mono(t("← KIT · PACK DE BASE 72 H"), { color: kitPalette.allDot, size: 11 })} />
      <BagTitle bag={bag} onChooseBag={() => void _chooseBag(store, life)} />
      <Stack spacing="6px" sx={{ pt: "4px" }}>
        <CategoryBar counts={counts} />
        <Chips bag={bag} counts={counts} filter={filter} onFilter={setFilter} />
      </Stack>
      <KitBody>
        <Stack spacing="16px" sx={{ pt: "14px" }}>
          <BagShellPainter>
            <Stack spacing="12px" sx={{ p: "22px 12px 14px" }}>
              {pockets.map((p) => _pocket(p.label, p.items, bag, slots))}
              <OtherObjects others={others} onTap={(o) => void _addOther(nav, life, o)} />
              {_button(t("+ AJOUTER UN AUTRE OBJET"), false, () => void _addOther(nav, life))}
              <Addons bag={bag} onToggle={(key, on) => void store.setAddon(key, on)} />
            </Stack>
          </BagShellPainter>
          <Stack direction="row" spacing="8px">
            {_button(t("À COMPLÉTER · {0}", [items.length - GoBag.packedCount(bag)]), false, () =>
              nav.push(<GoBagMissingScreen />, "/sac/a-completer"),
            )}
            {_button(t("BILAN DU SAC"), true, () => nav.push(<GoBagReportScreen />, "/sac/bilan"))}
          </Stack>
          {_mono(t("Liste indicative NESKA. Poids estimés pour des objets courants."), { size: 8 })}
        </Stack>
      </KitBody>
    </KitPage>
  );
}

/** The form of a record kept in the bag (a new one without `other`); it follows the record elsewhere. */
async function _addOther(nav: Navigator, life: ScreenLife, other?: BagOtherObject): Promise<void> {
  // Held under a capitalised name because JSX reads a lower-case tag as an HTML element.
  const AddItemScreen = stockLinks.addItem;
  // An existing record is handed over whole; a new one is given the bag as its place.
  const form = other ? (
    <AddItemScreen category="water" item={other.item} />
  ) : (
    <AddItemScreen category="water" place={bagPlaceKey} />
  );
  // Resolves when the form is left, with the key of the place where the record was stored, or
  // undefined if there is none to follow.
  const placeKey = await nav.push<string>(form, "/kit/objet");
  _openPlaceIfMoved(nav, life, placeKey);
}

/** A record stored elsewhere than the bag: the place screen it went to replaces this one. */
export function _openPlaceIfMoved(nav: Navigator, life: ScreenLife, placeKey: string | undefined): void {
  // Nothing moves when no place came back, when the record stayed in the bag, or when this screen
  // has already gone, since `replace` would then act on some other screen.
  if (placeKey === undefined || placeKey === bagPlaceKey || !life.alive()) return;
  nav.replace(placeScreenFor(placeKey), placeRoute(placeKey));
}

/** Lists the household's bags and moves the member onto the one chosen. */
async function _chooseBag(store: GoBagStore, life: ScreenLife): Promise<void> {
  // Shared by the two calls that need the server, listing the bags and switching. It stays silent
  // once the screen has gone.
  const offline = () => {
    if (life.alive()) showSnack(t("Connexion nécessaire pour changer de sac."));
  };
  // Declared outside the `try` so that it covers the request alone; an error from the sheet would
  // otherwise be reported as a missing connection.
  let bags: Awaited<ReturnType<GoBagStore["bags"]>>;
  try {
    bags = await store.bags();
  } catch {
    offline();
    return;
  }
  if (!life.alive()) return;
  const chosen = await showSheet<string>((close) => <ChooseBagSheet bags={bags} close={close} />, {
    label: t("QUEL SAC ?"),
  });
  // A sheet closed without a choice gives undefined, and the member keeps the present bag.
  if (chosen === undefined || !life.alive()) return;
  try {
    await store.use(chosen === "" ? undefined : chosen);
  } catch {
    offline();
  }
}

/**
 * Draws nothing at all when there are no such records, rather than an empty box. The label counts
 * records, not pieces: two records of ×3 and ×1 read 2.
 */
function OtherObjects({ others, onTap }: { others: readonly BagOtherObject[]; onTap: (o: BagOtherObject) => void }) {
  if (others.length === 0) return null;
  const label = t("MES AUTRES OBJETS {0}", [others.length]);
  return (
    <PocketBox aria-label={label}>
      <DashedRect radius={10} />
      {_mono(label, { color: kitPalette.grey })}
      {others.map((o) => (
        <ButtonBase key={o.item.id} onClick={() => onTap(o)} sx={{ minHeight: 48, "&.Mui-focusVisible": focusRing }}>
          <Stack direction="row" sx={{ width: "100%", justifyContent: "space-between", gap: "8px" }}>
            <span style={NeskaText.body({ size: 13, color: kitPalette.text })}>{o.item.name}</span>
            {_mono(`×${o.quantity}`, { color: kitPalette.grey })}
          </Stack>
        </ButtonBase>
      ))}
    </PocketBox>
  );
}

/**
 * Passes the state wanted, `!on`, rather than a bare "toggle", so the store is told exactly what
 * to set. Like `_pocket` it is a plain function and sets its own key.
 */
function _addon(key: "kids" | "pets", label: string, on: boolean, onToggle: (key: string, on: boolean) => void) {
  return (
    <ButtonBase
      key={key}
      onClick={() => onToggle(key, !on)}
      aria-pressed={on}
      sx={{
        height: 36,
        px: "12px",
        border: `1px solid ${on ? kitPalette.accent : kitPalette.border}`,
        ...hitArea,
        "&.Mui-focusVisible": focusRing,
      }}
    >
      {_mono(`${on ? "✓ " : "+ "}${label}`, { color: on ? kitPalette.text : kitPalette.grey, size: 11 })}
    </ButtonBase>
  );
}

/**
 * Both buttons show what the bag holds and keep no state of their own; a tap is seen only once the
 * store has changed the bag.
 */
function Addons({ bag, onToggle }: { bag: GoBag; onToggle: (key: string, on: boolean) => void }) {
  return (
    <Stack direction="row" sx={{ alignItems: "center", flexWrap: "wrap", gap: "8px", py: "6px" }}>
      {_mono(t("SELON VOTRE FOYER"), { color: kitPalette.grey, size: 9 })}
      {_addon("kids", t("ENFANT"), bag.kids, onToggle)}
      {_addon("pets", t("ANIMAL"), bag.pets, onToggle)}
    </Stack>
  );
}
