// `_sector`: a bar for each of the user's own active SOS, then the card of the sector's first
// official alert (`_AlertCard`), from the dashboard.
import { ButtonBase } from "@mui/material";
import type { ReactElement } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { homePalette } from "../../theme/home_palette";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { goToTab, useShell } from "../../ui/shell_handle";
import { parseDate } from "../../values/dates";
import { type Alert, levelColor, levelLabel, showAlertDetail } from "../alerts";
import { SosActiveScreen } from "../sos";
import { _age, alertAction } from "./card_figures";
import type { Dashboard } from "./home_records";
import { _mono, focusRing } from "./home_styles";

export interface SectorProps {
  readonly open: (screen: ReactElement, name?: string) => Promise<unknown>;
  readonly dashboard: Dashboard | undefined;
  readonly failed: boolean;
}

export function SectorBlock({ open, dashboard, failed }: SectorProps) {
  const shell = useShell();
  const navigator = useNavigator();
  if (!dashboard) {
    return failed ? <p style={_mono(palette.secondary, 10)}>{t("ALERTES INDISPONIBLES HORS LIGNE")}</p> : null;
  }
  const alerts = dashboard.alerts;
  const first = alerts[0];
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {dashboard.activeSos
        .filter((s) => s.isMine)
        .map((s) => (
          <ButtonBase
            key={s.id}
            onClick={() => void open(<SosActiveScreen id={s.id} />, `/sos/${encodeURIComponent(s.id)}`)}
            sx={{ width: "100%", minHeight: 48, backgroundColor: palette.danger, ...focusRing }}
          >
            <span style={{ ..._mono(palette.text, 12), fontWeight: 700 }}>{t("● VOTRE SOS EST ACTIF — OUVRIR")}</span>
          </ButtonBase>
        ))}
      {first && (
        <AlertCard
          alert={first}
          further={alerts.length - 1}
          onTap={() => (alerts.length === 1 ? void showAlertDetail(first, navigator) : goToTab(shell, 1))}
        />
      )}
    </div>
  );
}

export function AlertCard({ alert, further, onTap }: { alert: Alert; further: number; onTap: () => void }) {
  const { platform } = useServices();
  const c = levelColor(alert.colorLevel ?? null, alert.severity ?? null);
  const top = [
    levelLabel(alert.colorLevel ?? null, alert.severity ?? null),
    ...(alert.riskName ? [alert.riskName] : []),
  ]
    .join(" · ")
    .toLocaleUpperCase();
  const published = parseDate(alert.publishedAt);
  const age = published ? _age(platform.clock.now().getTime() - published.getTime()) : "";
  return (
    <ButtonBase
      component="div"
      onClick={onTap}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        gap: "8px",
        width: "100%",
        padding: "14px",
        textAlign: "start",
        border: `1px solid ${c}`,
        background: `linear-gradient(color-mix(in srgb, ${c} 10%, transparent), color-mix(in srgb, ${c} 10%, transparent)), ${homePalette.cardGround}`,
        ...focusRing,
      }}
    >
      <span style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
        <span style={_mono(c, 11)}>{`● ${top}`}</span>
        <span style={_mono(c, 11)}>{age}</span>
      </span>
      <span style={{ ...NeskaText.display(22) }}>
        <bdi>{alert.title}</bdi>
      </span>
      <span style={NeskaText.body({ size: 13, color: palette.secondary })}>
        {t("Source : {0}", [alert.source?.name ?? "—"])}
      </span>
      <span style={{ ..._mono(c, 11), border: `1px solid ${c}`, padding: "10px 12px", textAlign: "center" }}>
        {alertAction(alert, further)}
      </span>
    </ButtonBase>
  );
}
