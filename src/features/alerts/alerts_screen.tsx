// The alerts tab: the alerts active on the household's sector or in the whole world, the
// card that asks for the household's position when the sector is unknown, pull to refresh.
import { ButtonBase, CircularProgress } from "@mui/material";
import { useState } from "react";
import { t } from "../../i18n/t";
import { useHouseholdActions } from "../../state/read_models";
import { AsyncView, ErrorPanel, NeskaButton, NeskaCard } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { showSnack } from "../../ui/overlays";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { errorText } from "../../values/error_text";
import { _AlertCard } from "./alert_card";
import type { AlertList } from "./alert_record";
import { type AlertScope, useAlerts, useHouseholdPlaced, useInvalidateAlerts } from "./alerts_queries";

export function AlertsScreen() {
  // Kept while the shell keeps the tab; never stored.
  const [scope, setScope] = useState<AlertScope>("sector");
  const alerts = useAlerts(scope);
  const invalidate = useInvalidateAlerts();
  const placed = useHouseholdPlaced();
  const askPosition = scope === "sector" && placed === false;
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: palette.background }}>
      <PullToRefresh
        onRefresh={() => {
          void invalidate();
          return Promise.resolve();
        }}
      >
        <div style={{ paddingTop: "env(safe-area-inset-top)" }}>
          <Header alerts={alerts} alone={askPosition} />
          <ScopeTabs scope={scope} onSelect={setScope} />
          <div style={{ marginTop: 16 }}>
            {askPosition ? (
              <PositionCard />
            ) : (
              <AsyncView
                value={alerts}
                onRetry={() => void invalidate()}
                data={(list: AlertList) => <AlertCards list={list} scope={scope} />}
              />
            )}
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
}

function Header({ alerts, alone }: { alerts: ReturnType<typeof useAlerts>; alone: boolean }) {
  const title = <h1 style={{ ...NeskaText.display(40), margin: 0, flex: 1 }}>{t("ALERTES")}</h1>;
  if (alone) return <div style={{ display: "flex" }}>{title}</div>;
  if (alerts.status === "error") {
    return (
      <>
        <div style={{ display: "flex" }}>{title}</div>
        <div style={{ marginTop: 12 }}>
          <ErrorPanel message={errorText(alerts.error)} />
        </div>
      </>
    );
  }
  return (
    <div style={{ display: "flex", alignItems: "baseline", gap: 12 }}>
      {title}
      {alerts.status === "success" ? (
        <span style={NeskaText.label({ color: palette.accent })}>{t("{0} ACTIVES", [alerts.data.total])}</span>
      ) : (
        <CircularProgress size={16} sx={{ color: palette.accent }} aria-label={t("Chargement")} />
      )}
    </div>
  );
}

function ScopeTabs({ scope, onSelect }: { scope: AlertScope; onSelect: (s: AlertScope) => void }) {
  const tabs: { key: AlertScope; label: string }[] = [
    { key: "sector", label: t("SECTEUR") },
    { key: "world", label: t("MONDE") },
  ];
  return (
    <div style={{ display: "flex", marginTop: 18, border: `1px solid ${palette.line}` }}>
      {tabs.map((tab) => {
        const selected = tab.key === scope;
        return (
          <ButtonBase
            key={tab.key}
            aria-pressed={selected}
            onClick={() => onSelect(tab.key)}
            sx={{ flex: 1, height: 48, backgroundColor: selected ? palette.accent : palette.surface }}
          >
            <span style={{ ...NeskaText.label({ color: selected ? palette.background : palette.text, size: 12 }) }}>
              {tab.label}
            </span>
          </ButtonBase>
        );
      })}
    </div>
  );
}

function AlertCards({ list, scope }: { list: AlertList; scope: AlertScope }) {
  if (list.alerts.length === 0) {
    return (
      <NeskaCard>
        <div style={{ ...NeskaText.body({ color: palette.secondary }), whiteSpace: "pre-line" }}>
          {scope === "sector"
            ? t(
                "Aucune alerte officielle active sur le secteur de votre foyer.\n\nNESKA n'affiche que des alertes issues de sources officielles ou publiées par l'équipe NESKA avec leur source.",
              )
            : t("Aucune alerte active.")}
        </div>
      </NeskaCard>
    );
  }
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {list.alerts.map((alert, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing or repeated; the list keeps the answer's order
        <_AlertCard key={`${String(alert.id)}-${i}`} alert={alert} />
      ))}
    </div>
  );
}

function PositionCard() {
  const { ensureHouseholdLocation } = useHouseholdActions();
  const invalidate = useInvalidateAlerts();
  const life = useScreenLife();
  const [busy, setBusy] = useState(false);
  const locate = async () => {
    setBusy(true);
    const stored = await ensureHouseholdLocation({ ask: true });
    void invalidate();
    if (!life.alive()) return;
    setBusy(false);
    if (stored !== true) showSnack(t("Position indisponible : activez la localisation du téléphone puis réessayez."));
  };
  return (
    <NeskaCard>
      <div style={NeskaText.label({ color: palette.accent })}>{t("POSITION DU FOYER INCONNUE")}</div>
      <p style={{ ...NeskaText.body(), margin: "10px 0 16px" }}>
        {t(
          "Pour recevoir les alertes de votre secteur, NESKA a besoin de la position approximative du foyer (à 1 km près, jamais votre adresse).",
        )}
      </p>
      <NeskaButton label={t("Utiliser ma position")} loading={busy} onTap={() => void locate()} />
    </NeskaCard>
  );
}
