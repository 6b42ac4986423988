// `KitScreen`, the KIT tab: the member's bag and every storage place as cards with their
// state, the renewals due within three months, and the ways into the kit: the reserves, the
// recommended kit, a new place, and adding an item (picked place first, or scanned first).
// It keeps no state: everything is drawn again from what it watches.
import BackpackOutlined from "@mui/icons-material/BackpackOutlined";
import QrCodeScannerOutlined from "@mui/icons-material/QrCodeScannerOutlined";
import { ButtonBase, Stack } from "@mui/material";
import { useQueryClient } from "@tanstack/react-query";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { useHouseholdActions } from "../../state/read_models";
import { focusRing } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { useBottomActions } from "../../ui/bottom_actions";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { GoBag } from "./go_bag";
import { useGoBag, useGoBagProvider } from "./go_bag_provider";
import { _PlaceCard, placeStatus, RenewalRows } from "./kit_cards";
import { _mono, KitPage, KitTitle } from "./kit_parts";
import { _pickPlaceAndAdd } from "./kit_pick_place";
import { iconData, placeKeys, subtitle, useKitPlaces } from "./kit_places";
import { _renewals, shownRenewals } from "./kit_renewals";
import { usePlaceEditor } from "./place_editor";
import { usePlaceDays } from "./reserves_record";
import { ScanScreen } from "./scan_screen";
import { useStock } from "./stock_items";
import { stockLinks } from "./stock_links";

export function KitScreen() {
  const bag = useGoBag();
  const store = useGoBagProvider();
  const stock = useStock();
  const places = useKitPlaces();
  const days = usePlaceDays();
  const nav = useNavigator();
  const life = useScreenLife();
  const queryClient = useQueryClient();
  const { platform } = useServices();
  const { refreshKit } = useHouseholdActions();
  const { dialog, showPlaceEditor } = usePlaceEditor(life);
  const bottom = useBottomActions<HTMLDivElement>();
  const { goBag: GoBagScreen, place: PlaceScreen, reserves: ReservesScreen, reco: KitRecoScreen } = stockLinks;
  const items = GoBag.items(bag);
  const packed = GoBag.packedCount(bag);
  const vitalMissing = items.filter((i) => i.prio === "V" && !GoBag.has(bag, i.id)).length;
  const renewals = _renewals(stock, bag, places, platform.clock.now());
  const add = (barcode?: string) => void _pickPlaceAndAdd({ nav, life, places, refreshKit }, barcode);

  async function _scanThenAdd(): Promise<void> {
    const code = await nav.push<string>(<ScanScreen />, "/kit/scanner");
    if (code !== undefined && life.alive()) add(code);
  }

  const refresh = async () => {
    refreshKit();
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
          <_PlaceCard
            icon={BackpackOutlined}
            title={t("SAC 72 H")}
            subtitle={t("À emporter si vous devez partir")}
            status={t("{0}/{1} OBJETS · {2} VITAUX MANQUANTS", [packed, items.length, vitalMissing])}
            statusColor={kitPalette.status}
            onTap={() => void nav.push(<GoBagScreen />, "/sac")}
            highlighted
            progress={items.length === 0 ? 0 : packed / items.length}
          />
          {places.map((p) => {
            const count = stock.filter((i) => i.placeKey === p.key).length;
            const status = placeStatus(count, days.get(p.key));
            return (
              <_PlaceCard
                key={p.key}
                icon={iconData(p.icon)}
                title={p.name.toLocaleUpperCase()}
                subtitle={subtitle(p.key)}
                status={status.text}
                statusColor={status.color}
                onTap={() => void nav.push(<PlaceScreen placeKey={p.key} />, `/kit/${p.key}`)}
              />
            );
          })}
          <ButtonBase
            onClick={() => void showPlaceEditor()}
            sx={{ minHeight: 52, border: `1px solid ${kitPalette.border}`, "&.Mui-focusVisible": focusRing }}
          >
            {_mono(t("+ AJOUTER UN LIEU (BUNKER, BATEAU, CARAVANE…)"), { color: kitPalette.text, size: 11 })}
          </ButtonBase>
          <Stack direction="row" sx={{ alignItems: "center", justifyContent: "space-between", pt: "14px" }}>
            <h2 style={{ ...NeskaText.label({ size: 11, color: kitPalette.grey }), margin: 0 }}>
              {t("À RENOUVELER BIENTÔT")}
            </h2>
            <ButtonBase
              onClick={() => void nav.push(<ReservesScreen />, "/kit/reserves")}
              sx={{ minHeight: 48, px: "4px", "&.Mui-focusVisible": focusRing }}
            >
              {_mono(t("RÉSERVES →"), { color: kitPalette.accent, size: 11 })}
            </ButtonBase>
          </Stack>
          <RenewalRows rows={renewals.slice(0, shownRenewals)} more={Math.max(0, renewals.length - shownRenewals)} />
          <ButtonBase
            onClick={() => void nav.push(<KitRecoScreen />, "/kit/recommande")}
            sx={{ minHeight: 48, justifyContent: "flex-start", "&.Mui-focusVisible": focusRing }}
          >
            {_mono(t("KIT RECOMMANDÉ : CE QU'IL FAUT AVOIR →"), { color: kitPalette.accent, size: 11 })}
          </ButtonBase>
        </Stack>
      </PullToRefresh>
      <Stack ref={bottom} direction="row" spacing="8px" sx={{ p: "10px 16px" }}>
        <ButtonBase
          onClick={() => add()}
          sx={{
            flex: 1,
            minHeight: 64,
            flexDirection: "column",
            backgroundColor: kitPalette.accent,
            "&.Mui-focusVisible": focusRing,
          }}
        >
          <span style={NeskaText.display(18, { color: kitPalette.ink })}>{t("+ AJOUTER")}</span>
          {_mono(t("SAC · MAISON · VOITURE"), { color: kitPalette.ink, size: 9 })}
        </ButtonBase>
        <ButtonBase
          aria-label={t("Scanner un code-barres")}
          onClick={() => void _scanThenAdd()}
          sx={{ width: 64, height: 64, border: `1px solid ${kitPalette.accent}`, "&.Mui-focusVisible": focusRing }}
        >
          <QrCodeScannerOutlined aria-hidden sx={{ color: kitPalette.accent, fontSize: 30 }} />
        </ButtonBase>
      </Stack>
      {dialog}
    </KitPage>
  );
}
