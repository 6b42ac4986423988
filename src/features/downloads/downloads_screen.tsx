// The offline downloads screen: the server's pack catalogue in tabs (maps, assistant
// model, guides, other packs), the map of the user's position recommended first, and each
// pack's download, pause, resume and removal through the download manager. The transfers
// live in the manager, so a download goes on while the screen is closed.
import MenuBookIcon from "@mui/icons-material/MenuBook";
import { Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useState } from "react";
import { t } from "../../i18n/t";
import { guideList } from "../../offline/guide_pack";
import type { CatalogueEntry } from "../../offline/pack_catalogue";
import { useServices } from "../../services_context";
import { hasPosition } from "../../state/location";
import { AsyncView, NeskaBadge, NeskaCard } from "../../theme/controls";
import { ScreenPage } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { downloadSize } from "../../ui/download_size";
import { useScreenLife } from "../../ui/mounted";
import { showSnack } from "../../ui/overlays";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { ScreenHeader } from "../../ui/screen_header";
import { errorText } from "../../values/error_text";
import { type JsonObject, textOf } from "../../values/json_readers";
import { roundHalfAway } from "../../values/round";
import { RegionFinder } from "../map";
import { PackRow } from "./downloads_pack_row";
import { Line, mono, Tab, TabBar, TextAction } from "./downloads_parts";
import { downloadsKeys, herePositionQuery, packCatalogueQuery, storedGuidePackQuery } from "./downloads_queries";

/**
 * Splits the server's catalogue by pack type into tabs and hands each entry to a PackRow, which
 * does the downloading. Three queries feed it: the catalogue, the user's position and the stored
 * guide pack. The position matters to the maps tab alone, where it lifts one map out of the list
 * and moves that map's country to the top. The guides tab depends on its own query and fetches the
 * guides itself, then invalidates that query so the card shows the new state.
 */
type TabKey = "maps" | "ai" | "guides" | "others";

/**
 * Entries of a type outside this set go to the fourth tab. "guides" belongs here because the
 * guides tab draws the stored guide pack and not catalogue entries.
 */
const knownTypes = new Set(["map", "ai_model", "guides"]);

/**
 * An unlisted code is returned as it is, so maps of a new country still get a heading, such as
 * "CARTES · BE". MapsTab also sorts by this name.
 */
export function countryName(code: string): string {
  switch (code) {
    case "FR":
      return t("FRANCE");
    case "TN":
      return t("TUNISIE");
    case "DZ":
      return t("ALGÉRIE");
    case "MA":
      return t("MAROC");
    case "CA":
      return t("QUÉBEC (CANADA)");
    default:
      return code;
  }
}

/**
 * The three queries start when the screen mounts, whichever tab is open, so the counts and the
 * guides card do not wait for a tab to be chosen.
 */
export function DownloadsScreen() {
  const { guidePack, platform, readModels } = useServices();
  const queryClient = useQueryClient();
  const [tab, setTab] = useState<TabKey>("maps");

  const packs = useQuery(packCatalogueQuery(readModels.deps));
  const here = useQuery(herePositionQuery(platform.geolocation));
  const stored = useQuery(storedGuidePackQuery(guidePack));

  // While the catalogue is loading or has failed, the lists are empty: the tabs are drawn with a
  // count of 0 and the fourth one is left out.
  const entries = packs.data?.entries ?? [];
  const maps = entries.filter((e) => e.type === "map");
  const models = entries.filter((e) => e.type === "ai_model");
  const others = entries.filter((e) => !knownTypes.has(e.type));
  // The guides tab has no count and shows its bare label; the others read like "CARTES · 2".
  const tabs: { key: TabKey; label: string; count?: number }[] = [
    { key: "maps", label: t("CARTES"), count: maps.length },
    { key: "ai", label: t("ASSISTANT"), count: models.length },
    { key: "guides", label: t("GUIDES") },
    ...(others.length > 0 ? [{ key: "others" as const, label: t("AUTRES"), count: others.length }] : []),
  ];
  const retry = () => queryClient.invalidateQueries({ queryKey: downloadsKeys.packs });
  // The query answers null when there is no position, as a query may not return undefined; this
  // turns it back for hasPosition.
  const fix = here.data ?? undefined;
  const position = hasPosition(fix) ? { lat: fix.lat, lng: fix.lng } : undefined;

  const content = (): ReactNode => {
    // Chosen before the AsyncView of the catalogue, so the guides can be seen and fetched even
    // when the catalogue has failed to load.
    if (tab === "guides") return <GuidesCard value={stored} />;
    return (
      <AsyncView
        value={packs}
        onRetry={() => void retry()}
        data={() => {
          if (tab === "maps") return <MapsTab maps={maps} at={position} />;
          if (tab === "ai") return <ModelsTab models={models} />;
          return others.map((e) => <PackRow key={e.code} entry={e} />);
        }}
      />
    );
  };

  return (
    <ScreenPage>
      <ScreenHeader />
      <PullToRefresh
        onRefresh={() =>
          Promise.all([
            queryClient.invalidateQueries({ queryKey: downloadsKeys.packs }),
            queryClient.invalidateQueries({ queryKey: downloadsKeys.guidePack }),
          ])
        }
      >
        <div style={NeskaText.label()}>{t("HORS LIGNE")}</div>
        <div style={NeskaText.display(40)}>{t("TÉLÉCHARGEMENTS")}</div>
        <Intro>{t("Ce qui est sur ce téléphone reste utilisable sans réseau.")}</Intro>
        <TabBar role="tablist">
          {tabs.map((x) => (
            <Tab
              key={x.key}
              role="tab"
              selected={x.key === tab}
              aria-selected={x.key === tab}
              onClick={() => setTab(x.key)}
            >
              {x.count === undefined ? x.label : `${x.label} · ${x.count}`}
            </Tab>
          ))}
        </TabBar>
        <TabContent>
          {packs.data?.offline === true && (
            <CatalogueNote>{t("Catalogue hors ligne (dernière liste connue).")}</CatalogueNote>
          )}
          {content()}
        </TabContent>
        <Footnote>
          {t(
            "Les téléchargements interrompus reprennent là où ils se sont arrêtés. Chaque fichier est vérifié (SHA-256) avant d'être utilisé.",
          )}
        </Footnote>
      </PullToRefresh>
    </ScreenPage>
  );
}

const Intro = styled("div")({ ...NeskaText.body({ color: palette.secondary }), marginTop: 6 });
const TabContent = styled("div")({ marginTop: 8 });
const CatalogueNote = styled("div")(() => ({ ...NeskaText.label({ size: 9 }), marginBottom: 8 }));
const Footnote = styled("div")({ ...NeskaText.body({ size: 12, color: palette.secondary }), marginTop: 16 });
const NoMaps = styled("div")({ ...NeskaText.body({ color: palette.secondary }), padding: "20px 0" });
const Recommended = styled("div")({
  border: `1px solid ${palette.good}`,
  margin: "6px 0 8px",
  padding: "10px 12px 4px",
});
const CountryHead = styled(Stack)({ flexDirection: "row", margin: "14px 0 4px" });
const CountryName = styled("div")(() => ({ ...mono(palette.accent, 1.8), flex: 1 }));
const CountrySize = styled("div")(() => ({ ...mono(palette.secondary, 1.2), fontWeight: 400 }));
const ModelIntro = styled("div")({ ...NeskaText.body({ size: 13, color: palette.secondary }), margin: "8px 0" });
const ModelNeeds = styled("div")(() => ({ ...mono(palette.secondary, 1.2), margin: "4px 0 8px" }));
const CardGap = styled("div")({ marginTop: 6 });
const GuidesTexts = styled("div")({ flex: 1, marginInlineStart: 12 });

/**
 * The finder works on the raw entries, so its answer is matched by code to get back the parsed
 * entry that the rows need. The result is undefined without a position or when no map fits it.
 */
function recommended(
  maps: readonly CatalogueEntry[],
  at: { lat: number; lng: number } | undefined,
): CatalogueEntry | undefined {
  if (!at) return undefined;
  try {
    const best = RegionFinder.recommend(
      maps.map((m) => m.raw),
      at.lat,
      at.lng,
    );
    return best && maps.find((m) => m.code === textOf(best.code));
  } catch {
    // A malformed area in the catalogue: recommend nothing rather than hide the list.
    return undefined;
  }
}

/**
 * Draws the recommended map first, then one group per country. The groups are worked out again at
 * each render, so a position that arrives late rearranges a list already on screen.
 */
function MapsTab({ maps, at }: { maps: readonly CatalogueEntry[]; at: { lat: number; lng: number } | undefined }) {
  if (maps.length === 0) {
    return <NoMaps>{t("Aucune carte publiée pour l'instant.")}</NoMaps>;
  }
  const best = recommended(maps, at);
  const groups = new Map<string, CatalogueEntry[]>();
  for (const e of maps) {
    // The recommended map has its own box and would otherwise appear twice. Its size is therefore
    // missing from its country's total, and a country with no other map gets no group.
    if (best && e.code === best.code) continue;
    const key = e.country;
    // A Map keeps the order of insertion, so the maps of one country stay in the catalogue's
    // order; only the countries are sorted.
    groups.set(key, [...(groups.get(key) ?? []), e]);
  }
  const first = best?.country;
  // The recommended map's country comes first and the rest follow by displayed name, not by code:
  // "CA" is shown as "QUÉBEC (CANADA)" and so comes after "MAROC". Without a recommendation
  // `first` is undefined, equals no key, and the names alone decide.
  const order = [...groups.keys()].sort((a, b) => {
    if (a === first) return b === first ? 0 : -1;
    if (b === first) return 1;
    const na = countryName(a);
    const nb = countryName(b);
    return na < nb ? -1 : na > nb ? 1 : 0;
  });

  return (
    <>
      {best && (
        <Recommended data-testid="recommended-pack">
          <div style={NeskaText.label({ size: 10, color: palette.good })}>{t("RECOMMANDÉE · VOTRE POSITION")}</div>
          <PackRow entry={best} />
        </Recommended>
      )}
      {order.map((country) => {
        const list = groups.get(country) ?? [];
        // Adds the full published sizes, whether or not the packs are already on the phone.
        const total = list.reduce((n, e) => n + e.sizeBytes, 0);
        return (
          <div key={country} data-country={country}>
            <CountryHead>
              <CountryName>{t("CARTES · {0}", [countryName(country)])}</CountryName>
              <CountrySize>{downloadSize(total)}</CountrySize>
            </CountryHead>
            {list.map((e) => (
              <PackRow key={e.code} entry={e} />
            ))}
          </div>
        );
      })}
    </>
  );
}

/**
 * The memory line appears only for models that state a need, rounded to whole gigabytes: 3000 MB /
 * 1024 is about 2.93 and shows as 3. It is information only, as the row's download button does not
 * depend on it.
 */
function ModelsTab({ models }: { models: readonly CatalogueEntry[] }) {
  return (
    <>
      <ModelIntro>
        {t(
          "Le modèle permet à l'assistant de répondre sans réseau. Il est facultatif : sans lui, l'assistant répond à partir des guides.",
        )}
      </ModelIntro>
      {models.length === 0 && (
        <div style={NeskaText.body({ color: palette.secondary })}>{t("Aucun modèle publié pour l'instant.")}</div>
      )}
      {models.map((e) => (
        <div key={e.code}>
          <PackRow entry={e} />
          {e.minRamMb !== undefined && (
            <ModelNeeds>
              {t("Téléphone avec au moins {0} Go de mémoire (RAM).", [roundHalfAway(e.minRamMb / 1024)])}
            </ModelNeeds>
          )}
        </div>
      ))}
    </>
  );
}

/**
 * The type of `value` is taken from AsyncView's own props, so the query result passes through
 * unchanged. A null pack is a successful answer meaning that nothing is stored: it gives the
 * download button, not the loading or error state.
 */
function GuidesCard({ value }: { value: Parameters<typeof AsyncView<JsonObject | null>>[0]["value"] }) {
  const { api, guidePack } = useServices();
  const queryClient = useQueryClient();
  const life = useScreenLife();
  const [busy, setBusy] = useState(false);

  // Both checks of `life` are there because the refresh can outlast the screen: a closed screen
  // gets no snack and no state change.
  const fetchGuides = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await guidePack.refresh(api);
    } catch (e) {
      if (life.alive()) showSnack(errorText(e));
    } finally {
      if (life.alive()) setBusy(false);
      // Runs after a failure too, so the card always returns to what is really stored. It needs no
      // check of `life`, because the query cache outlives the screen and the next visit then reads
      // the pack again.
      await queryClient.invalidateQueries({ queryKey: downloadsKeys.guidePack });
    }
  };

  return (
    <AsyncView
      value={value}
      onRetry={() => void queryClient.invalidateQueries({ queryKey: downloadsKeys.guidePack })}
      data={(pack) => (
        <CardGap>
          <NeskaCard padding={16}>
            <Line>
              <MenuBookIcon htmlColor={palette.good} />
              <GuidesTexts>
                <div style={NeskaText.body({ weight: 600 })}>{t("Guides de survie")}</div>
                <div style={NeskaText.body({ size: 13, color: palette.secondary })}>
                  {pack
                    ? t("{0} guides · toutes langues · mis à jour automatiquement", [guideList(pack).length])
                    : t("Pas encore sur ce téléphone — connexion requise une fois.")}
                </div>
              </GuidesTexts>
              {pack ? (
                <NeskaBadge text={t("À JOUR")} color={palette.good} />
              ) : (
                <TextAction disabled={busy} onClick={() => void fetchGuides()}>
                  {t("TÉLÉCHARGER")}
                </TextAction>
              )}
            </Line>
          </NeskaCard>
        </CardGap>
      )}
    />
  );
}
