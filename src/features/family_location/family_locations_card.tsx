// The household page's block for family positions: the user's own sharing switch and, per
// other member, the last known position and its age, with the map, a navigation app, or a
// one-off request. While one of its requests waits, the list is read again every 10 s.
import { CircularProgress, Stack, styled } from "@mui/material";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { askLocationPermission } from "../../state/location";
import { BodyText, NeskaSwitch } from "../../theme/controls";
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
import { MemberLocation } from "./family_parts";
import { isPending } from "./family_rows";

/**
 * Longest wait before an answer shows up here without the user doing anything, since the timer
 * below is what looks for it.
 */
const pendingCheckMs = 10_000;

/**
 * Two queries feed the card, and local state covers just the actions in flight. The error text
 * needs both a failed read and no data, so a failed re-read leaves the last list on screen. During
 * the first load neither text nor rows appear under the switch.
 */
export function FamilyLocationsCard() {
  const services = useServices();
  const deps = useFamilyLocation();
  const queryClient = useQueryClient();
  const life = useScreenLife();
  const nav = useNavigator();
  const openInGpsApp = useOpenInGpsApp();
  const share = useQuery(shareLocationProvider(deps));
  const members = useQuery(familyLocationsProvider(deps));
  // True while a change of the switch is being saved; a spinner then takes the switch's place, so
  // a second toggle cannot overlap the first.
  const [_busy, setBusy] = useState(false);
  // Ids of the members with a request being sent. A set rather than one id, because several rows
  // can be asked at the same time and each shows its own spinner.
  const [_asking, setAsking] = useState<ReadonlySet<string>>(new Set());

  // The timer runs as long as the card is mounted, but a tick costs a request only if a row is
  // pending. It reads the list from the cache instead of from `members`, so the effect need not
  // restart whenever the list changes.
  useEffect(() => {
    const timer = setInterval(() => {
      // Before the first load there is no cached list, and the empty one makes the tick do
      // nothing.
      const list = queryClient.getQueryData(familyLocationsProvider(deps).queryKey) ?? [];
      if (list.some(isPending)) void queryClient.invalidateQueries({ queryKey: familyKeys.locations });
    }, pendingCheckMs);
    return () => clearInterval(timer);
  }, [queryClient, deps]);

  const _toggle = async (on: boolean) => {
    // Asked before anything is saved, because the report sent after switching on never prompts:
    // without the permission it would end silently and the household would get no position.
    // Switching off skips this.
    if (on && !(await askLocationPermission(services.platform.geolocation))) {
      if (life.alive())
        showSnack(
          t(
            "Autorisez la localisation pour ce site dans les paramètres du navigateur (le cadenas à côté de l'adresse).",
          ),
        );
      // Nothing has been sent yet, so both the stored preference and the switch stay off.
      return;
    }
    // The permission prompt can outlast the screen; in that case the preference is left unchanged.
    if (!life.alive()) return;
    setBusy(true);
    try {
      // The switch draws the cached value, which is written only once the PATCH succeeds. If the
      // PATCH fails, the old position comes back with an error message; a failed position report
      // is swallowed and shows nothing.
      await setShareFamilyLocation(deps, on);
      // Not awaited, so the spinner does not wait for the list.
      void queryClient.invalidateQueries({ queryKey: familyKeys.locations });
    } catch (e) {
      if (life.alive()) showSnack(errorText(e));
    } finally {
      if (life.alive()) setBusy(false);
    }
  };

  const _ask = async (entry: FamilyLocationEntry) => {
    const id = entry.user;
    // An entry whose id was neither text nor a number is read with an empty id, and a request
    // could not name its member.
    if (id === "") return;
    setAsking((s) => new Set(s).add(id));
    try {
      // Also waits for the list to be read again, so the row's spinner normally gives way straight
      // to the pending state.
      await requestRelativeLocation(deps, id);
      if (life.alive()) showSnack(t("Demande envoyée à {0}. Sa position s'affichera ici s'il accepte.", [entry.name]));
    } catch (e) {
      if (life.alive()) showSnack(errorText(e));
    } finally {
      if (life.alive())
        setAsking((s) => {
          // A copy is needed: React skips the render when it gets the same set back, and the
          // spinner would stay.
          const next = new Set(s);
          next.delete(id);
          return next;
        });
    }
  };

  const showOnMap = (entry: FamilyLocationEntry, lat: number, lng: number, label: string) => {
    // Stored before the pops, so the place is already set when the screens below come back.
    deps.mapFocusProvider.getState().set({ type: "person", name: entry.name, kind_label: label, lat, lng });
    while (nav.canPop()) nav.pop();
  };

  // Counts as off while the preference is loading or could not be read.
  const sharing = share.data === true;
  return (
    <Stack component="section" aria-label={t("Mon foyer peut me localiser")} spacing={1.5} useFlexGap>
      <ShareCard sharing={sharing}>
        <Grow>
          <BodyText size={15} weight={600}>
            {t("Mon foyer peut me localiser")}
          </BodyText>
          <BodyText size={13} color={palette.secondary} sx={{ mt: "6px" }}>
            {t(
              "Les membres de votre foyer qui utilisent NESKA voient votre dernière position, envoyée quand NESKA est ouvert. Utile si on ne parvient plus à vous joindre. Désactivable à tout moment : la position est alors effacée.",
            )}
          </BodyText>
        </Grow>
        {_busy ? (
          <SwitchSlot>
            <CircularProgress size={24} aria-label={t("Mon foyer peut me localiser")} sx={{ color: palette.accent }} />
          </SwitchSlot>
        ) : (
          <NeskaSwitch
            value={sharing}
            color={palette.accent}
            label={t("Mon foyer peut me localiser")}
            onChanged={(v) => void _toggle(v)}
          />
        )}
      </ShareCard>
      {members.isError && !members.data ? (
        <BodyText color={palette.secondary}>{t("Positions indisponibles hors ligne.")}</BodyText>
      ) : members.data?.length === 0 ? (
        <BodyText color={palette.secondary}>
          {t("Aucun proche n'utilise encore NESKA dans ce foyer. Invitez-le avec un code ci-dessous.")}
        </BodyText>
      ) : (
        members.data?.map((entry) => (
          <MemberLocation
            key={entry.user}
            entry={entry}
            now={services.platform.clock.now()}
            asking={_asking.has(entry.user)}
            onMap={(lat, lng, line) => showOnMap(entry, lat, lng, line)}
            onGpsApp={(lat, lng) => void openInGpsApp(entry.name, lat, lng)}
            onAsk={() => void _ask(entry)}
          />
        ))
      )}
    </Stack>
  );
}

/** The user's own sharing switch, outlined in orange while on. */
const ShareCard = styled(Stack, { shouldForwardProp: (prop) => prop !== "sharing" })<{ sharing: boolean }>(
  ({ sharing }) => ({
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    padding: 16,
    backgroundColor: palette.surface,
    border: `1px solid ${sharing ? palette.accent : palette.line}`,
  }),
);

const Grow = styled("div")({ flex: 1 });

/** The switch's place while the change is on its way. */
const SwitchSlot = styled(Stack)({ width: 56, height: 48, alignItems: "center", justifyContent: "center" });
