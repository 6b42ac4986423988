// Where the household lives: its city, region, country and an approximate position, for the
// sector's alerts, the country's emergency numbers and the weather. Taken from the phone's
// position (named by the server) or from a city search; the screen closes once saved.
import LocationCityIcon from "@mui/icons-material/LocationCity";
import PlaceIcon from "@mui/icons-material/Place";
import SearchIcon from "@mui/icons-material/Search";
import { ButtonBase, InputAdornment, Stack, TextField } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { currentFix, hasPosition } from "../../state/location";
import { type Household, useHousehold, useReadDeps } from "../../state/read_models";
import { NeskaButton } from "../../theme/controls/neska_button";
import { NeskaCard } from "../../theme/controls/neska_card";
import { SectionLabel } from "../../theme/controls/section_label";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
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

export const searchDelayMs = 400;
const fixTimeoutMs = 10_000;

/** The household's place as the card shows it. */
export function placeLine(household: Household | null | undefined): string {
  if (!household) return t("Aucune localisation");
  const parts = [household.city, household.countryCode].map((p) => p?.trim() ?? "").filter((p) => p !== "");
  if (parts.length > 0) return parts.join(", ");
  return household.approxLat !== undefined ? t("Position enregistrée, ville inconnue") : t("Aucune localisation");
}

export function HouseholdLocationScreen() {
  const { api, platform } = useServices();
  const deps = useReadDeps();
  const household = useHousehold();
  const nav = useNavigator();
  const life = useScreenLife();
  const [input, setInput] = useState("");
  const [results, setResults] = useState<readonly Place[]>([]);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | undefined>();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Each search gets a number; only the answer of the latest one applies.
  const latest = useRef(0);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  const _search = (text: string) => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    const q = text.trim();
    const ticket = ++latest.current;
    if (q.length <= 1) {
      setResults([]);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = undefined;
      searchPlaces(api, q).then(
        (found) => {
          if (life.alive() && ticket === latest.current) setResults(found);
        },
        () => {
          if (life.alive() && ticket === latest.current) {
            setNote(t("Recherche indisponible hors ligne. Utilisez votre position actuelle."));
          }
        },
      );
    }, searchDelayMs);
  };

  const _save = async (name: PlaceName, lat: number, lng: number) => {
    setBusy(true);
    setNote(undefined);
    try {
      await saveHouseholdPlace(deps, name, lat, lng);
      if (!life.alive()) return;
      const city = name.city !== undefined && name.city.trim() !== "" ? name.city : t("position enregistrée");
      showSnack(t("Localisation du foyer : {0}", [city]));
      nav.pop();
    } catch (e) {
      if (life.alive()) setNote(errorText(e));
    } finally {
      if (life.alive()) setBusy(false);
    }
  };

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
    const name = await reversePlace(api, fix.lat, fix.lng);
    if (!life.alive()) return;
    await _save(name, fix.lat, fix.lng);
  };

  const choose = (p: Place) =>
    void _save({ city: placeCity(p), region: p.region, countryCode: p.countryCode }, p.lat, p.lng);

  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: palette.background }}>
      <ScreenHeader />
      <div style={{ padding: "0 20px 24px", overflow: "auto" }}>
        <h1 style={{ ...NeskaText.display(34), margin: 0 }}>{t("LOCALISATION DU FOYER")}</h1>
        <p style={{ ...NeskaText.body({ color: palette.secondary }), margin: "6px 0 16px" }}>
          {t(
            "Sert aux alertes de votre secteur, aux numéros d'urgence du pays et à la météo. Seule une position approchée (~1 km) est gardée.",
          )}
        </p>
        <Stack spacing="12px">
          <NeskaCard>
            <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
              <PlaceIcon sx={{ color: palette.accent }} />
              <span data-testid="household-place" style={NeskaText.body({ weight: 700 })}>
                {placeLine(household.data)}
              </span>
            </div>
          </NeskaCard>
          <NeskaButton label={t("Utiliser ma position actuelle")} loading={busy} onTap={() => void _useHere()} />
        </Stack>
        <SectionLabel label={t("Ou chercher une ville")} />
        <TextField
          fullWidth
          value={input}
          onChange={(e) => {
            setInput(e.target.value);
            _search(e.target.value);
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: palette.secondary }} />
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
        {note !== undefined && (
          <p role="status" style={{ ...NeskaText.body({ size: 13, color: palette.warning }), margin: "8px 0 0" }}>
            {note}
          </p>
        )}
        <Stack sx={{ mt: "8px" }}>
          {results.map((p, i) => (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: results are replaced whole, never reordered
              key={i}
              disabled={busy}
              onClick={() => choose(p)}
              sx={{
                minHeight: 48,
                justifyContent: "flex-start",
                gap: "12px",
                borderBottom: `1px solid ${palette.line}`,
              }}
            >
              <LocationCityIcon sx={{ color: palette.secondary }} />
              <span style={NeskaText.body()}>{p.label}</span>
            </ButtonBase>
          ))}
        </Stack>
      </div>
    </div>
  );
}
