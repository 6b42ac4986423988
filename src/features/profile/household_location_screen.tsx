// Where the household lives: its city, region, country and an approximate position, for the
// sector's alerts, the country's emergency numbers and the weather. Taken from the phone's
// position (named by the server) or from a city search; the screen closes once saved.
import LocationCityIcon from "@mui/icons-material/LocationCity";
import PlaceIcon from "@mui/icons-material/Place";
import SearchIcon from "@mui/icons-material/Search";
import { ButtonBase, InputAdornment, Stack, styled, TextField } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import type { ApiClient } from "../../api/api_client";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { currentFix, hasPosition } from "../../state/location";
import { type Household, useHousehold, useReadDeps } from "../../state/read_models";
import { NeskaButton } from "../../theme/controls/neska_button";
import { NeskaCard } from "../../theme/controls/neska_card";
import { BodyText, DisplayText } from "../../theme/controls/neska_texts";
import { SectionLabel } from "../../theme/controls/section_label";
import { Row, ScreenPage } from "../../theme/layout";
import { palette } from "../../theme/palette";
import { type ScreenLife, useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showSnack } from "../../ui/overlays";
import { ScreenHeader } from "../../ui/screen_header";
import { errorText } from "../../values/error_text";
import {
  type Place,
  type PlaceName,
  placeCity,
  reversePlace,
  saveHouseholdPlace,
  searchPlaces,
} from "./profile_queries";

/**
 * In milliseconds; exported so that the test can stop one short of it.
 */
export const searchDelayMs = 400;
const fixTimeoutMs = 10_000;

/** The household's place as the card shows it. */
export function placeLine(household: Household | null | undefined): string {
  // Null and undefined read the same as a household that has no place.
  if (!household) return t("Aucune localisation");
  // Blank parts go before the join, so no stray comma shows: "Sfax" and "TN" give "Sfax, TN", an
  // empty city with "TN" gives "TN".
  const parts = [household.city, household.countryCode].map((p) => p?.trim() ?? "").filter((p) => p !== "");
  if (parts.length > 0) return parts.join(", ");
  // Compared with undefined and not by truthiness, so a latitude of 0 still counts as a position.
  return household.approxLat !== undefined ? t("Position enregistrée, ville inconnue") : t("Aucune localisation");
}

/**
 * The city search: a text of two characters or more is searched once typing pauses; each
 * search gets a number and only the answer of the latest one applies.
 */
function usePlaceSearch(api: ApiClient, life: ScreenLife, onOffline: () => void) {
  const [results, setResults] = useState<readonly Place[]>([]);
  // The search waiting for its pause to end; undefined when none waits.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The number of the newest text. It is a ref so that a late answer compares itself with the
  // present value, not with the one from the render that started it.
  const latest = useRef(0);

  // On unmount this cancels a search that is still waiting; one already sent is stopped by the
  // `life.alive()` checks instead.
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  const search = (text: string) => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    const q = text.trim();
    // Taken before the length check, so a short text outdates earlier searches too. With "pa" as
    // ticket 1 and "p" as ticket 2, the late answer for "pa" finds 2 and cannot refill the list
    // just emptied.
    const ticket = ++latest.current;
    if (q.length <= 1) {
      setResults([]);
      return;
    }
    // Until the new answer comes, the former results stay on screen; a failed search leaves them
    // there as well.
    timer.current = setTimeout(() => {
      timer.current = undefined;
      searchPlaces(api, q).then(
        (found) => {
          if (life.alive() && ticket === latest.current) setResults(found);
        },
        () => {
          if (life.alive() && ticket === latest.current) onOffline();
        },
      );
    }, searchDelayMs);
  };
  return { results, search } as const;
}

/**
 * Both ways of giving a place, the phone's position and a tapped result, end in `_save`. They
 * share `busy`, which disables the results and shows the button as loading, and `note`, a single
 * line where a failed search, a missing position or a refused save replaces the message before it.
 */
export function HouseholdLocationScreen() {
  const { api, platform } = useServices();
  const deps = useReadDeps();
  const household = useHousehold();
  const nav = useNavigator();
  const life = useScreenLife();
  const [input, setInput] = useState("");
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | undefined>();
  const { results, search: _search } = usePlaceSearch(api, life, () =>
    setNote(t("Recherche indisponible hors ligne. Utilisez votre position actuelle.")),
  );

  // Takes the coordinates unrounded; `locationBody` rounds them when the request is built. A
  // failure keeps the screen open with its message in `note`, so the user can try again.
  const _save = async (name: PlaceName, lat: number, lng: number) => {
    setBusy(true);
    setNote(undefined);
    try {
      await saveHouseholdPlace(deps, name, lat, lng);
      // The place is saved by now, but if the user has left, the pop would close some other
      // screen.
      if (!life.alive()) return;
      // A position saved without a town has no city to name, so the message falls back to a
      // general phrase.
      const city = name.city !== undefined && name.city.trim() !== "" ? name.city : t("position enregistrée");
      showSnack(t("Localisation du foyer : {0}", [city]));
      nav.pop();
    } catch (e) {
      if (life.alive()) setNote(errorText(e));
    } finally {
      // `finally` runs after the early return above too, hence its own check.
      if (life.alive()) setBusy(false);
    }
  };

  // `busy` is set before the phone is asked and stays set through the reverse lookup until `_save`
  // releases it, so the results cannot be tapped in between. The branch without a position never
  // reaches `_save` and must release it itself.
  const _useHere = async () => {
    setBusy(true);
    const fix = await currentFix(platform.geolocation, { timeout: fixTimeoutMs });
    if (!hasPosition(fix)) {
      if (life.alive()) {
        setBusy(false);
        setNote(fix.message ?? t("Position indisponible."));
      }
      return;
    }
    // Needs no catch: `reversePlace` turns a failure into an empty name, and the position is then
    // saved unnamed.
    const name = await reversePlace(api, fix.lat, fix.lng);
    // Leaving during the lookup means that nothing is saved.
    if (!life.alive()) return;
    await _save(name, fix.lat, fix.lng);
  };

  // `placeCity` supplies a city from the label when the result has none. The promise can be
  // dropped because `_save` shows its own errors.
  const choose = (p: Place) =>
    void _save({ city: placeCity(p), region: p.region, countryCode: p.countryCode }, p.lat, p.lng);

  return (
    <ScreenPage>
      <ScreenHeader />
      <Body>
        <DisplayText component="h1" size={34}>
          {t("LOCALISATION DU FOYER")}
        </DisplayText>
        <BodyText component="p" color={palette.secondary} sx={{ m: "6px 0 16px" }}>
          {t(
            "Sert aux alertes de votre secteur, aux numéros d'urgence du pays et à la météo. Seule une position approchée (~1 km) est gardée.",
          )}
        </BodyText>
        <Stack spacing="12px">
          <NeskaCard>
            <Row spacing={1.25} align="center">
              <PlaceIcon htmlColor={palette.accent} />
              <BodyText component="span" data-testid="household-place" weight={700}>
                {placeLine(household.data)}
              </BodyText>
            </Row>
          </NeskaCard>
          <NeskaButton label={t("Utiliser ma position actuelle")} loading={busy} onTap={() => void _useHere()} />
        </Stack>
        <SectionLabel label={t("Ou chercher une ville")} />
        <CitySearch
          value={input}
          onChange={(text) => {
            // The field keeps the text exactly as typed and only the search trims it; a trimmed
            // value would swallow the space in the middle of a two-word name.
            setInput(text);
            _search(text);
          }}
        />
        {note !== undefined && (
          <BodyText component="p" role="status" size={13} color={palette.warning} sx={{ mt: 1 }}>
            {note}
          </BodyText>
        )}
        <Results>
          {results.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: results are replaced whole, never reordered
            <Result key={i} disabled={busy} onClick={() => choose(p)}>
              <LocationCityIcon htmlColor={palette.secondary} />
              <BodyText component="span">{p.label}</BodyText>
            </Result>
          ))}
        </Results>
      </Body>
    </ScreenPage>
  );
}

const Body = styled("div")({ padding: "0 20px 24px", overflow: "auto" });

const Results = styled(Stack)({ marginTop: 8 });

const Result = styled(ButtonBase)({
  minHeight: 48,
  justifyContent: "flex-start",
  gap: 12,
  borderBottom: `1px solid ${palette.line}`,
});

/**
 * Holds no text of its own: the value comes from the screen and each change goes back to it.
 * Declared outside the screen so that it stays the same component between renders; declared
 * inside, it would be mounted anew at each keystroke and lose the focus.
 */
function CitySearch({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon htmlColor={palette.secondary} />
            </InputAdornment>
          ),
        },
        htmlInput: {
          placeholder: t("Ville, pays (ex. Tunis, Tunisie)"),
          "aria-label": t("Ville, pays (ex. Tunis, Tunisie)"),
          enterKeyHint: "search",
          autoComplete: "off",
        },
      }}
    />
  );
}
