// The household page's block for family positions: the user's own sharing switch and, per
// other member, the last known position and its age, with the map, a navigation app, or a
// one-off request. While one of its requests waits, the list is read again every 10 s.
import MapOutlinedIcon from "@mui/icons-material/MapOutlined";
import NorthEastIcon from "@mui/icons-material/NorthEast";
import PersonPinCircleIcon from "@mui/icons-material/PersonPinCircle";
import { ButtonBase, CircularProgress } from "@mui/material";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useEffect, useState } from "react";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { askLocationPermission } from "../../state/location";
import { NeskaSwitch } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showSnack } from "../../ui/overlays";
import { errorText } from "../../values/error_text";
import { useOpenInGpsApp } from "../map";
import {
  type FamilyLocationEntry,
  familyKeys,
  familyLocationsProvider,
  requestRelativeLocation,
  setShareFamilyLocation,
  shareLocationProvider,
  useFamilyLocation,
} from "./family_location_queries";
import { _best, _status, isPending } from "./family_rows";

const pendingCheckMs = 10_000;

export function FamilyLocationsCard() {
  const services = useServices();
  const deps = useFamilyLocation();
  const queryClient = useQueryClient();
  const life = useScreenLife();
  const nav = useNavigator();
  const openInGpsApp = useOpenInGpsApp();
  const share = useQuery(shareLocationProvider(deps));
  const members = useQuery(familyLocationsProvider(deps));
  const [_busy, setBusy] = useState(false);
  const [_asking, setAsking] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    const timer = setInterval(() => {
      const list = queryClient.getQueryData(familyLocationsProvider(deps).queryKey) ?? [];
      if (list.some(isPending)) void queryClient.invalidateQueries({ queryKey: familyKeys.locations });
    }, pendingCheckMs);
    return () => clearInterval(timer);
  }, [queryClient, deps]);

  const _toggle = async (on: boolean) => {
    if (on && !(await askLocationPermission(services.platform.geolocation))) {
      if (life.alive())
        showSnack(
          t(
            "Autorisez la localisation pour ce site dans les paramètres du navigateur (le cadenas à côté de l'adresse).",
          ),
        );
      return;
    }
    if (!life.alive()) return;
    setBusy(true);
    try {
      await setShareFamilyLocation(deps, on);
      void queryClient.invalidateQueries({ queryKey: familyKeys.locations });
    } catch (e) {
      if (life.alive()) showSnack(errorText(e));
    } finally {
      if (life.alive()) setBusy(false);
    }
  };

  const _ask = async (entry: FamilyLocationEntry) => {
    const id = entry.user;
    if (id === "") return;
    setAsking((s) => new Set(s).add(id));
    try {
      await requestRelativeLocation(deps, id);
      if (life.alive()) showSnack(t("Demande envoyée à {0}. Sa position s'affichera ici s'il accepte.", [entry.name]));
    } catch (e) {
      if (life.alive()) showSnack(errorText(e));
    } finally {
      if (life.alive())
        setAsking((s) => {
          const next = new Set(s);
          next.delete(id);
          return next;
        });
    }
  };

  const showOnMap = (entry: FamilyLocationEntry, lat: number, lng: number, label: string) => {
    deps.mapFocusProvider.getState().set({ type: "person", name: entry.name, kind_label: label, lat, lng });
    while (nav.canPop()) nav.pop();
  };

  const sharing = share.data === true;
  return (
    <section
      aria-label={t("Mon foyer peut me localiser")}
      style={{ display: "flex", flexDirection: "column", gap: 12 }}
    >
      <div
        style={{
          display: "flex",
          gap: 12,
          alignItems: "center",
          padding: 16,
          backgroundColor: palette.surface,
          border: `1px solid ${sharing ? palette.accent : palette.line}`,
        }}
      >
        <div style={{ flex: 1 }}>
          <div style={NeskaText.body({ size: 15, weight: 600 })}>{t("Mon foyer peut me localiser")}</div>
          <div style={{ ...NeskaText.body({ size: 13, color: palette.secondary }), marginTop: 6 }}>
            {t(
              "Les membres de votre foyer qui utilisent NESKA voient votre dernière position, envoyée quand NESKA est ouvert. Utile si on ne parvient plus à vous joindre. Désactivable à tout moment : la position est alors effacée.",
            )}
          </div>
        </div>
        {_busy ? (
          <div style={{ width: 56, height: 48, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress size={24} aria-label={t("Mon foyer peut me localiser")} sx={{ color: palette.accent }} />
          </div>
        ) : (
          <NeskaSwitch
            value={sharing}
            color={palette.accent}
            label={t("Mon foyer peut me localiser")}
            onChanged={(v) => void _toggle(v)}
          />
        )}
      </div>
      {members.isError && !members.data ? (
        <div style={NeskaText.body({ color: palette.secondary })}>{t("Positions indisponibles hors ligne.")}</div>
      ) : members.data?.length === 0 ? (
        <div style={NeskaText.body({ color: palette.secondary })}>
          {t("Aucun proche n'utilise encore NESKA dans ce foyer. Invitez-le avec un code ci-dessous.")}
        </div>
      ) : (
        members.data?.map((entry) => {
          const best = _best(entry);
          const pending = isPending(entry);
          const line = _status(entry, best, services.platform.clock.now());
          const asking = _asking.has(entry.user);
          return (
            <div
              key={entry.user}
              style={{
                display: "flex",
                flexDirection: "column",
                gap: 8,
                paddingBottom: 12,
                borderBottom: `1px solid ${palette.line}`,
              }}
            >
              <div style={{ display: "flex", gap: 10, alignItems: "center" }}>
                <PersonPinCircleIcon sx={{ color: best ? palette.accent : palette.secondary }} />
                <div>
                  <div style={NeskaText.body({ size: 15, weight: 600 })}>{entry.name}</div>
                  <div style={NeskaText.body({ size: 12, color: pending ? palette.warning : palette.secondary })}>
                    {line}
                  </div>
                </div>
              </div>
              {best && (
                <div style={{ display: "flex", gap: 8 }}>
                  <RowButton
                    filled
                    onTap={() => showOnMap(entry, best.lat, best.lng, line)}
                    icon={<MapOutlinedIcon sx={{ fontSize: 18 }} />}
                  >
                    {t("SUR LA CARTE NESKA")}
                  </RowButton>
                  <RowButton
                    onTap={() => void openInGpsApp(entry.name, best.lat, best.lng)}
                    icon={<NorthEastIcon sx={{ fontSize: 18, transform: I18n.isRtl ? "scaleX(-1)" : undefined }} />}
                  >
                    {t("APPLI GPS")}
                  </RowButton>
                </div>
              )}
              <RowButton grey={pending || asking} onTap={pending || asking ? undefined : () => void _ask(entry)}>
                {asking ? (
                  <CircularProgress size={16} aria-label={t("DEMANDER SA POSITION")} sx={{ color: palette.accent }} />
                ) : pending ? (
                  t("DEMANDE ENVOYÉE")
                ) : (
                  t("DEMANDER SA POSITION")
                )}
              </RowButton>
            </div>
          );
        })
      )}
    </section>
  );
}

function RowButton({
  children,
  onTap,
  icon,
  filled = false,
  grey = false,
}: {
  children: ReactNode;
  onTap?: () => void;
  icon?: ReactNode;
  filled?: boolean;
  grey?: boolean;
}) {
  const colour = grey ? palette.secondary : palette.accent;
  return (
    <ButtonBase
      onClick={onTap}
      disabled={onTap === undefined}
      sx={{
        flex: 1,
        minHeight: 48,
        gap: 1,
        border: `1px solid ${grey ? palette.line : colour}`,
        backgroundColor: filled ? colour : "transparent",
        color: filled ? palette.onAccent : colour,
        "&.Mui-focusVisible": { outline: `2px solid ${palette.text}` },
      }}
    >
      {icon}
      <span style={NeskaText.label({ size: 11, color: filled ? palette.onAccent : colour })}>{children}</span>
    </ButtonBase>
  );
}
