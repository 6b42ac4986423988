// `RadioScreen`: the entry to the radio. Online it lists the server's stations, the
// household country's emergency station first, with filters, a search, the alert banner and
// the bulletins; offline (or with only the stored copy of the stations) it sends to the
// kit's FM radio. The mini player under the list shows the station being played.
import SearchIcon from "@mui/icons-material/Search";
import { Box, CircularProgress, InputAdornment, styled, TextField } from "@mui/material";
import { useEffect, useMemo, useState } from "react";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { useDashboard, useHousehold } from "../../state/read_models";
import { Row, ScreenPage, ScreenTitle } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { type Navigator, useNavigator } from "../../ui/navigator";
import { ScreenHeader } from "../../ui/screen_header";
import { asJsonObject, asList } from "../../values/json_readers";
import { readAlert } from "../alerts";
import { BulletinsCard } from "./bulletins_card";
import { _NoNetwork } from "./no_network";
import type { RadioPlayer } from "./radio_player";
import { RadioPlayerScreen } from "./radio_player_screen";
import { useBulletinsNotifier, useRadio, useRadioPlayer, useRadioStations } from "./radio_queries";
import type { RadioState } from "./radio_state";
import { FilterChip, ListHead, RadioBody } from "./radio_styles";
import type { Station, StationsDoc } from "./station";
import { _AlertBanner, _alertInForce, _EmergencyCard, _MiniPlayer } from "./station_cards";
import { _filters, _list, _StationList, type FilterKey } from "./station_list";

/** The household's country as known now, upper-cased; "FR" without one. */
export function _country(code: string | undefined): string {
  // Trimming comes before the empty test, so a code made only of spaces falls back to "FR" as an
  // absent one does, while " dz " becomes "DZ".
  const c = (code ?? "").trim().toUpperCase();
  return c === "" ? "FR" : c;
}

/** Starts the station unless it is the one playing, then shows the player. */
export function _open(
  radio: { state: RadioState; player: RadioPlayer },
  nav: Navigator,
  station: Station,
  queue: readonly Station[],
): void {
  // The same station is played again only when it is not playing, for instance when paused. When
  // the call is skipped the new `queue` is dropped with it, so previous and next keep stepping
  // through the list the station was first started from.
  if (station.id !== radio.state.station?.id || !radio.state.playing) void radio.player.play(station, { queue });
  // The push does not wait for `play`, so the player screen opens while the source may still be
  // connecting.
  void nav.push(<RadioPlayerScreen />, "/radio/lecteur");
}

/** The back label to the tools, its arrow pointing the way back in either direction. */
const toolsBack = () => (I18n.isRtl ? t("OUTILS →") : t("← OUTILS"));

/**
 * An item that scrolls sideways loses its automatic minimum height in a column flex parent;
 * without `flexShrink: 0` a long list below could squash the chips.
 */
const FilterRow = styled(Row)({ overflowX: "auto", flexShrink: 0 });

const EmptyNote = styled("p")(() => ({
  ...NeskaText.body({ color: palette.secondary }),
  textAlign: "center",
  margin: 0,
}));

const SourceNote = styled("p")(() => ({ ...NeskaText.label({ size: 7 }), margin: 0 }));

const Loading = styled(Box)({ flex: 1, display: "grid", placeItems: "center" });

/**
 * Shown only for a document fresh from the server. Its filter and search live in local state, so
 * when the network drops and `_NoNetwork` takes its place both are lost, and the view comes back
 * on the emergency filter with an empty search.
 */
function StationsView({ doc, country }: { doc: StationsDoc; country: string }) {
  const [filter, setFilter] = useState<FilterKey>("emergency");
  const [search, setSearch] = useState("");
  const radio = useRadio();
  const player = useRadioPlayer();
  const nav = useNavigator();
  const dashboard = useDashboard();
  // Missing dashboard data gives an empty list and an entry that is not an object is skipped, so a
  // malformed alert cannot stop the screen from rendering.
  const alerts = (asList(dashboard.data?.alerts) ?? []).flatMap((a) => {
    const o = asJsonObject(a);
    return o ? [readAlert(o)] : [];
  });
  const alert = _alertInForce(alerts);
  // `useRadio()` renders this view again at each change of the radio's state, playing and loading
  // included; the memo keeps the list from being rebuilt each time. Favourites are compared by
  // identity, so a change to them must come as a new set, never as a mutation of the one held.
  const { emergency, shown } = useMemo(
    () => _list(doc, { country, filter, search, favorites: radio.favorites }),
    [doc, country, filter, search, radio.favorites],
  );
  // The queue is the list the tap came from: the emergency stations for the banner and the card,
  // the whole of `shown` for a row.
  const open = (station: Station, queue: readonly Station[]) => _open({ state: radio, player }, nav, station, queue);
  // Undefined when the document yields no emergency station, which hides both the alert banner and
  // the emergency card.
  const emergencyStation = emergency[0];
  const label = _filters.find((f) => f.key === filter)?.label() ?? "";
  return (
    <RadioBody spacing={2}>
      <Row justify="space-between" align="baseline">
        <ScreenTitle size={34}>{t("RADIO")}</ScreenTitle>
        <span style={NeskaText.label({ color: palette.good })}>{t("● {0} STATIONS", [doc.total])}</span>
      </Row>
      {alert && emergencyStation && (
        <_AlertBanner alert={alert} station={emergencyStation} onPlay={() => open(emergencyStation, emergency)} />
      )}
      <TextField
        value={search}
        onChange={(e) => setSearch(e.target.value.trim())}
        placeholder={t("Station, pays…")}
        slotProps={{
          htmlInput: { "aria-label": t("Station, pays…"), enterKeyHint: "search" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon htmlColor={palette.secondary} />
              </InputAdornment>
            ),
          },
        }}
      />
      <FilterRow spacing={1} role="group" aria-label={t("Filtres")}>
        {_filters.map((f) => (
          <FilterChip
            key={f.key}
            selected={f.key === filter}
            aria-pressed={f.key === filter}
            onClick={() => setFilter(f.key)}
          >
            <Box component="span" sx={NeskaText.label({ size: 10, color: palette.text })}>
              {f.label()}
            </Box>
          </FilterChip>
        ))}
      </FilterRow>
      {emergencyStation && search === "" && filter === "emergency" && (
        <>
          <_EmergencyCard
            station={emergencyStation}
            playing={radio.playing && radio.station?.id === emergencyStation.id}
            onTap={() => open(emergencyStation, emergency)}
          />
          <BulletinsCard showSwitch={false} />
        </>
      )}
      <ListHead>{search !== "" ? t("RÉSULTATS") : label}</ListHead>
      {shown.length === 0 ? (
        <EmptyNote>
          {filter === "favorites"
            ? t("Aucun favori : ajoutez-en depuis le lecteur (☆).")
            : t("Aucune station trouvée.")}
        </EmptyNote>
      ) : (
        <_StationList shown={shown} currentId={radio.station?.id} onOpen={(s) => open(s, shown)} />
      )}
      <SourceNote>{doc.attribution}</SourceNote>
    </RadioBody>
  );
}

/**
 * Chooses one of three bodies, spinner, station list or no-network view, between a header and a
 * mini player that stay in place whichever is shown.
 */
export function RadioScreen() {
  const bulletins = useBulletinsNotifier();
  const { stations, online, loading } = useRadioStations();
  const household = useHousehold();
  // Computed once, at the first render, and used only while there is no household data. If the
  // household is not loaded yet this holds "FR"; once it arrives with "dz", `shownCountry` becomes
  // "DZ" without any state being set.
  const [country] = useState(() => _country(household.data?.countryCode));
  const shownCountry = household.data ? _country(household.data.countryCode) : country;
  const radio = useRadio();
  const player = useRadioPlayer();
  const nav = useNavigator();
  // Asked once when the screen opens, whichever body is shown, and again only if the notifier
  // object itself changes. Nothing here waits for the result.
  useEffect(() => {
    void bulletins.refresh();
  }, [bulletins]);
  const doc = stations.data;
  let body: React.ReactNode;
  // Tested first, because a first load has no document and would otherwise fall through to the
  // no-network view. After a failure `loading` stays false, so a new attempt leaves that view up.
  if (loading) {
    body = (
      <Loading>
        <CircularProgress aria-label={t("Chargement")} />
      </Loading>
    );
  } else if (doc && online && !doc.offline) {
    // Both conditions count: a document from the server is set aside once the device goes offline,
    // and a stored copy is not listed even when the device is online.
    body = <StationsView doc={doc} country={shownCountry} />;
  } else {
    // Also reached online when the server failed; `doc` is then undefined or the stored copy, and
    // the view has to accept either.
    body = <_NoNetwork country={shownCountry} doc={doc} />;
  }
  // The way back stays above whatever the body shows, the stations loading included.
  return (
    <ScreenPage>
      <ScreenHeader back={<span style={NeskaText.label({ color: palette.text })}>{toolsBack()}</span>} />
      {body}
      <_MiniPlayer
        radio={radio}
        onToggle={() => void player.toggle()}
        onOpen={() => void nav.push(<RadioPlayerScreen />, "/radio/lecteur")}
      />
    </ScreenPage>
  );
}
