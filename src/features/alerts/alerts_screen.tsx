// The alerts tab: the alerts active on the household's sector or in the whole world, the
// card that asks for the household's position when the sector is unknown, pull to refresh.
import { ButtonBase, CircularProgress, Stack, styled } from "@mui/material";
import { useState } from "react";
import { t } from "../../i18n/t";
import { useHouseholdActions } from "../../state/read_models";
import { AsyncView, BodyText, DisplayText, ErrorPanel, LabelText, NeskaButton, NeskaCard } from "../../theme/controls";
import { Row, ScreenPage } from "../../theme/layout";
import { palette } from "../../theme/palette";
import { safePadding } from "../../theme/safe_area";
import { useScreenLife } from "../../ui/mounted";
import { showSnack } from "../../ui/overlays";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { errorText } from "../../values/error_text";
import { _AlertCard } from "./alert_card";
import type { AlertList } from "./alert_record";
import { type AlertScope, useAlerts, useHouseholdPlaced, useInvalidateAlerts } from "./alerts_queries";

/**
 * One query feeds both the header and the list, so the count and the cards come from the same
 * answer. Changing the tab changes the query key, while pull to refresh and retry invalidate every
 * scope at once.
 */
export function AlertsScreen() {
  // Kept while the shell keeps the tab; never stored.
  const [scope, setScope] = useState<AlertScope>("sector");
  // Runs even when the position card hides the list, since a hook cannot be called conditionally;
  // the header therefore has to be told through `alone` to ignore this result.
  const alerts = useAlerts(scope);
  const invalidate = useInvalidateAlerts();
  const placed = useHouseholdPlaced();
  // Compared with `false` on purpose: `undefined` means that the household is still loading or has
  // failed, and then the list is shown instead of asking for a position that may already be
  // stored.
  const askPosition = scope === "sector" && placed === false;
  return (
    <ScreenPage>
      <PullToRefresh
        onRefresh={() => {
          // The refetch is not awaited: the gesture gets a promise that is already resolved, and
          // progress or failure shows through the query's own state.
          void invalidate();
          return Promise.resolve();
        }}
      >
        <ClearOfBar>
          <Header alerts={alerts} alone={askPosition} />
          <ScopeTabs scope={scope} onSelect={setScope} />
          <Below>
            {askPosition ? (
              <PositionCard />
            ) : (
              <AsyncView
                value={alerts}
                onRetry={() => void invalidate()}
                data={(list: AlertList) => <AlertCards list={list} scope={scope} />}
              />
            )}
          </Below>
        </ClearOfBar>
      </PullToRefresh>
    </ScreenPage>
  );
}

const ClearOfBar = styled("div")(safePadding({ top: 0 }));

const Below = styled("div")({ marginTop: 16 });

/**
 * Takes the free width of the row, which pushes the count or the spinner to its far end.
 */
const Title = styled(DisplayText)({ flex: 1 });

/**
 * Draws the title with what the query's state allows: nothing more when `alone`, an error panel,
 * the count, or a spinner while the first answer is awaited.
 */
function Header({ alerts, alone }: { alerts: ReturnType<typeof useAlerts>; alone: boolean }) {
  const title = (
    <Title component="h1" size={40}>
      {t("ALERTES")}
    </Title>
  );
  // Must come before the status checks: the query runs behind the position card, and its count or
  // error would speak of a list that is not on screen.
  if (alone) return <Row align="baseline">{title}</Row>;
  // In TanStack Query a failed refetch also sets this status while the earlier data is kept, so
  // the error then takes the place of the count.
  if (alerts.status === "error") {
    return (
      <>
        <Row align="baseline">{title}</Row>
        <ErrorBelow>
          <ErrorPanel message={errorText(alerts.error)} />
        </ErrorBelow>
      </>
    );
  }
  // The number is the list's `total`, not the number of cards drawn below, so the two can differ
  // if the answer holds fewer alerts than it counts.
  return (
    <Row spacing={1.5} align="baseline">
      {title}
      {alerts.status === "success" ? (
        <LabelText component="span" color={palette.accent}>
          {t("{0} ACTIVES", [alerts.data.total])}
        </LabelText>
      ) : (
        <CircularProgress size={16} sx={{ color: palette.accent }} aria-label={t("Chargement")} />
      )}
    </Row>
  );
}

const ErrorBelow = styled("div")({ marginTop: 12 });

const Tabs = styled(Stack)({ flexDirection: "row", marginTop: 18, border: `1px solid ${palette.line}` });

/**
 * The selected look hangs on `aria-pressed`, which React writes out as the text "true" or "false";
 * removing the attribute would lose the highlight as well as the state told to screen readers.
 */
const ScopeTab = styled(ButtonBase)({
  flex: 1,
  height: 48,
  backgroundColor: palette.surface,
  "&[aria-pressed='true']": { backgroundColor: palette.accent },
});

function ScopeTabs({ scope, onSelect }: { scope: AlertScope; onSelect: (s: AlertScope) => void }) {
  // Built at each render so that `t` is called with the language then in use; at module level the
  // labels would be fixed at load.
  const tabs: { key: AlertScope; label: string }[] = [
    { key: "sector", label: t("SECTEUR") },
    { key: "world", label: t("MONDE") },
  ];
  return (
    <Tabs>
      {tabs.map((tab) => {
        const selected = tab.key === scope;
        return (
          <ScopeTab key={tab.key} aria-pressed={selected} onClick={() => onSelect(tab.key)}>
            <LabelText component="span" color={selected ? palette.background : palette.text} size={12}>
              {tab.label}
            </LabelText>
          </ScopeTab>
        );
      })}
    </Tabs>
  );
}

/** The empty list's words, their blank line kept. */
const NoAlerts = styled(BodyText)({ whiteSpace: "pre-line" });

/**
 * The empty words follow the chosen tab, not the request that was sent: a session without a
 * household is answered for the world but still reads the sentence about its sector. Emptiness is
 * judged by the alerts themselves, not by `total`.
 */
function AlertCards({ list, scope }: { list: AlertList; scope: AlertScope }) {
  if (list.alerts.length === 0) {
    return (
      <NeskaCard>
        <NoAlerts color={palette.secondary}>
          {scope === "sector"
            ? t(
                "Aucune alerte officielle active sur le secteur de votre foyer.\n\nNESKA n'affiche que des alertes issues de sources officielles ou publiées par l'équipe NESKA avec leur source.",
              )
            : t("Aucune alerte active.")}
        </NoAlerts>
      </NeskaCard>
    );
  }
  return (
    <Stack spacing={1} useFlexGap>
      {list.alerts.map((alert, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing or repeated; the list keeps the answer's order
        <_AlertCard key={`${String(alert.id)}-${i}`} alert={alert} />
      ))}
    </Stack>
  );
}

/**
 * Stores the household's position on a tap, then has the alert lists fetched again. It does not
 * hide itself: `AlertsScreen` replaces it once the household read reports a latitude.
 */
function PositionCard() {
  const { ensureHouseholdLocation } = useHouseholdActions();
  const invalidate = useInvalidateAlerts();
  // Finding a position can outlast the screen, so this is asked again after the wait.
  const life = useScreenLife();
  const [busy, setBusy] = useState(false);
  const locate = async () => {
    setBusy(true);
    const stored = await ensureHouseholdLocation({ ask: true });
    // Comes before the `alive` check because the cached lists outlive this card: a user who left
    // during the wait should still find the sector's list renewed on return. It also runs when no
    // position was stored, which costs one more fetch.
    void invalidate();
    if (!life.alive()) return;
    setBusy(false);
    // Any result other than `true` counts as no position, so a refusal and a missing answer get
    // the same message.
    if (stored !== true) showSnack(t("Position indisponible : activez la localisation du téléphone puis réessayez."));
  };
  return (
    <NeskaCard>
      <LabelText color={palette.accent}>{t("POSITION DU FOYER INCONNUE")}</LabelText>
      <BodyText component="p" sx={{ m: "10px 0 16px" }}>
        {t(
          "Pour recevoir les alertes de votre secteur, NESKA a besoin de la position approximative du foyer (à 1 km près, jamais votre adresse).",
        )}
      </BodyText>
      <NeskaButton label={t("Utiliser ma position")} loading={busy} onTap={() => void locate()} />
    </NeskaCard>
  );
}
