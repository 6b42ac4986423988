// `KitScreen`, the KIT tab: the member's bag and every storage place as cards with their
// state, the renewals due within three months, and the ways into the kit: the reserves, the
// recommended kit, a new place, and adding an item (picked place first, or scanned first).
// It keeps no state: everything is drawn again from what it watches.
import BackpackOutlined from "@mui/icons-material/BackpackOutlined";
import QrCodeScannerOutlined from "@mui/icons-material/QrCodeScannerOutlined";
import { Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useRef } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { useHouseholdActions } from "../../state/read_models";
import { focusRing } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { useBottomActions } from "../../ui/bottom_actions";
import { useScreenLife } from "../../ui/mounted";
import { type Navigator, useNavigator } from "../../ui/navigator";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { GoBag } from "./go_bag";
import { useGoBag, useGoBagProvider } from "./go_bag_provider";
import { _PlaceCard, placeStatus, RenewalRows } from "./kit_cards";
import { _mono, KitPage, KitTitle } from "./kit_parts";
import { _pickPlaceAndAdd } from "./kit_pick_place";
import { iconData, type KitPlace, placeKeys, subtitle, useKitPlaces } from "./kit_places";
import { _renewals, shownRenewals } from "./kit_renewals";
import { usePlaceEditor } from "./place_editor";
import { usePlaceDays } from "./reserves_record";
import { ScanScreen } from "./scan_screen";
import { useStock } from "./stock_items";
import { stockLinks } from "./stock_links";

/**
 * The places are read here once and handed to the cards, the renewals and the add flow, so the
 * three work from the same list. The stock and the bag are read lower down, by the children that
 * draw them.
 */
export function KitScreen() {
  const store = useGoBagProvider();
  const places = useKitPlaces();
  const nav = useNavigator();
  const life = useScreenLife();
  const queryClient = useQueryClient();
  const { refreshKit } = useHouseholdActions();
  const { dialog, showPlaceEditor } = usePlaceEditor(life);
  const bottom = useBottomActions<HTMLDivElement>();
  // Renamed with a capital because JSX takes a lowercase tag for a plain HTML element.
  const { reserves: ReservesScreen, reco: KitRecoScreen } = stockLinks;
  // Shared by the add bar and the scanner. Without a barcode the member picks a place and goes on
  // from there; with one, the code travels along to the choice of place and the form.
  const add = (barcode?: string) => void _pickPlaceAndAdd({ nav, life, places, refreshKit }, barcode);

  // Opens the scanner and waits for it to close. Leaving it with back gives undefined, which ends
  // the flow here with nothing added.
  async function _scanThenAdd(): Promise<void> {
    const code = await nav.push<string>(<ScanScreen />, "/kit/scanner");
    // The tab may have gone away while the scanner was open, so `life` is asked again after the
    // wait, before anything new is opened on its behalf.
    if (code !== undefined && life.alive()) add(code);
  }

  const _addPlace = () => void showPlaceEditor();

  // Starts three separate reloads, for the household's kit data, the custom places and the bag.
  // None is awaited, so the promise handed to `PullToRefresh` resolves without waiting for the
  // network; the new data shows up through the hooks that watch it.
  const refresh = async () => {
    refreshKit();
    // Marks the custom places as stale, which makes the query fetch again while a mounted
    // component uses it.
    void queryClient.invalidateQueries({ queryKey: placeKeys.custom });
    void store.load();
  };

  return (
    <KitPage>
      <PullToRefresh onRefresh={refresh} padding={16}>
        <Stack spacing="10px" sx={{ pb: "16px" }}>
          <Stack spacing="4px" sx={{ pt: "8px" }}>
            <KitTitle>{t("KIT")}</KitTitle>
            <span style={NeskaText.body({ size: 14, color: kitPalette.status })}>
              {t("Vos équipements et réserves, par lieu.")}
            </span>
          </Stack>
          <BagCard nav={nav} />
          <PlaceCards places={places} nav={nav} />
          <Outlined onClick={_addPlace}>
            {_mono(t("+ AJOUTER UN LIEU (BUNKER, BATEAU, CARAVANE…)"), { color: kitPalette.text, size: 11 })}
          </Outlined>
          <Stack direction="row" sx={{ alignItems: "center", justifyContent: "space-between", pt: "14px" }}>
            <h2 style={{ ...NeskaText.label({ size: 11, color: kitPalette.grey }), margin: 0 }}>
              {t("À RENOUVELER BIENTÔT")}
            </h2>
            <Link onClick={() => void nav.push(<ReservesScreen />, "/kit/reserves")}>
              {_mono(t("RÉSERVES →"), { color: kitPalette.accent, size: 11 })}
            </Link>
          </Stack>
          <Renewals places={places} />
          <Link onClick={() => void nav.push(<KitRecoScreen />, "/kit/recommande")}>
            {_mono(t("KIT RECOMMANDÉ : CE QU'IL FAUT AVOIR →"), { color: kitPalette.accent, size: 11 })}
          </Link>
        </Stack>
      </PullToRefresh>
      <Stack ref={bottom} direction="row" spacing="8px" sx={{ p: "10px 16px" }}>
        <AddBar onClick={() => add()}>
          <span style={NeskaText.display(18, { color: kitPalette.ink })}>{t("+ AJOUTER")}</span>
          {_mono(t("SAC · MAISON · VOITURE"), { color: kitPalette.ink, size: 9 })}
        </AddBar>
        <ScanSquare aria-label={t("Scanner un code-barres")} onClick={() => void _scanThenAdd()}>
          <QrCodeScannerOutlined aria-hidden fontSize="inherit" />
        </ScanSquare>
      </Stack>
      {dialog}
    </KitPage>
  );
}

// Plain buttons, as the cards: the tab draws them all at once on its first show.
const Plain = styled("button")({
  font: "inherit",
  color: "inherit",
  cursor: "pointer",
  border: "none",
  background: "none",
  padding: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  textAlign: "center",
  "&:focus-visible": focusRing,
});
/**
 * The variants below start from `Plain`, so they keep its reset and its focus ring; a change there
 * reaches the four of them.
 */
const Outlined = styled(Plain)({ minHeight: 52, padding: "4px 10px", border: `1px solid ${kitPalette.border}` });
const Link = styled(Plain)({ minHeight: 48, padding: "0 4px", justifyContent: "flex-start", textAlign: "start" });
const AddBar = styled(Plain)({ flex: 1, minHeight: 64, flexDirection: "column", backgroundColor: kitPalette.accent });
const ScanSquare = styled(Plain)({
  width: 64,
  height: 64,
  flexShrink: 0,
  border: `1px solid ${kitPalette.accent}`,
  color: kitPalette.accent,
  fontSize: 30,
});

/** The bag's card: its packed share and the vital items still missing. */
function BagCard({ nav }: { nav: Navigator }) {
  const bag = useGoBag();
  const items = GoBag.items(bag);
  const packed = GoBag.packedCount(bag);
  // Counts catalogue items of priority "V" that the bag does not hold yet. It is separate from the
  // packed share: packing an item of another priority raises the first figure and leaves this one
  // alone.
  const vitalMissing = items.filter((i) => i.prio === "V" && !GoBag.has(bag, i.id)).length;
  // The screen is looked up in `stockLinks` at the tap, not when the card is drawn. `useCallback`
  // keeps the same handler between draws for as long as `nav` is the same.
  const open = useCallback(() => {
    const GoBagScreen = stockLinks.goBag;
    void nav.push(<GoBagScreen />, "/sac");
  }, [nav]);
  // With 9 of 27 items packed the bar stands at a third. An empty list gives 0 outright, since 0 /
  // 0 would hand the card NaN.
  return (
    <_PlaceCard
      icon={BackpackOutlined}
      title={t("SAC 72 H")}
      subtitle={t("À emporter si vous devez partir")}
      status={t("{0}/{1} OBJETS · {2} VITAUX MANQUANTS", [packed, items.length, vitalMissing])}
      statusColor={kitPalette.status}
      onTap={open}
      highlighted
      progress={items.length === 0 ? 0 : packed / items.length}
    />
  );
}

/** One card a place, with its item count and the reserves' days. */
function PlaceCards({ places, nav }: { places: readonly KitPlace[]; nav: Navigator }) {
  const stock = useStock();
  const days = usePlaceDays();
  const counts = new Map<string, number>();
  // One pass over the stock gives the counts for all the cards. Three items with the key "home"
  // take its entry from nothing to 1, 2, then 3; a place without items gets no entry and is read
  // as 0 below.
  for (const item of stock) counts.set(item.placeKey, (counts.get(item.placeKey) ?? 0) + 1);
  // One handler a place for the whole life of the tab, so an unchanged card is not drawn again.
  const taps = useRef(new Map<string, () => void>());
  // Makes the handler the first time a key is asked for and returns that same function afterwards.
  // It holds on to the `nav` of that first draw, so this counts on the navigator staying the same
  // object while the tab lives.
  const tap = (key: string) => {
    let handler = taps.current.get(key);
    if (!handler) {
      handler = () => {
        // Read at the tap, as for the bag, so a handler kept for long still opens the screen that
        // `stockLinks` holds at that moment.
        const PlaceScreen = stockLinks.place;
        void nav.push(<PlaceScreen placeKey={key} />, `/kit/${key}`);
      };
      taps.current.set(key, handler);
    }
    return handler;
  };
  return (
    <>
      {places.map((p) => {
        // A place the reserves say nothing about has no entry in `days`; `placeStatus` then
        // receives undefined and must cope with it.
        const status = placeStatus(counts.get(p.key) ?? 0, days.get(p.key));
        return (
          <_PlaceCard
            key={p.key}
            icon={iconData(p.icon)}
            title={p.name.toLocaleUpperCase()}
            subtitle={subtitle(p.key)}
            status={status.text}
            statusColor={status.color}
            onTap={tap(p.key)}
          />
        );
      })}
    </>
  );
}

/**
 * Computes the full list and cuts it for display, because the number of rows left out has to be
 * known too.
 */
function Renewals({ places }: { places: readonly KitPlace[] }) {
  const stock = useStock();
  const bag = useGoBag();
  const { platform } = useServices();
  // The time comes from the platform's clock, read anew at each draw, so tests and the screen can
  // agree on what today is.
  const renewals = _renewals(stock, bag, places, platform.clock.now());
  // Seven renewals give six rows and `more` = 1. Four give four rows, and 4 - 6 = -2 is raised to
  // 0.
  return <RenewalRows rows={renewals.slice(0, shownRenewals)} more={Math.max(0, renewals.length - shownRenewals)} />;
}
