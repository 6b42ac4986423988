// One alert in the alerts list: its level, age, title, area and source, kind, the first two
// instructions. A tap opens the detail sheet with this copy of the alert.
import { ButtonBase } from "@mui/material";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { NeskaBadge } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { showAlertDetail } from "./alert_detail";
import { _bars, badgeColour, kindBadge, levelColor, levelLabel } from "./alert_levels";
import type { Alert } from "./alert_record";
import { _ago } from "./alert_time";
import { LevelBars } from "./level_bars";

export const _AlertCard = function AlertCard({ alert }: { alert: Alert }) {
  const nav = useNavigator();
  const now = useServices().platform.clock.now();
  const colour = levelColor(alert.colorLevel, alert.severity);
  const badge = kindBadge(alert.kind);
  const strong = colour === palette.danger || colour === palette.accent;
  return (
    <ButtonBase
      onClick={() => void showAlertDetail(alert, nav)}
      sx={{
        display: "block",
        width: "100%",
        textAlign: "start",
        padding: "14px 16px",
        backgroundColor: colour === palette.accent ? palette.accentFill : palette.surface,
        border: `1px solid ${strong ? colour : palette.line}`,
      }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <LevelBars lit={_bars(alert.severity)} colour={colour} width={4} height={12} gap={2} />
        <span style={{ ...NeskaText.label({ color: colour }), flex: 1 }}>
          {levelLabel(alert.colorLevel, alert.severity)}
        </span>
        <span style={NeskaText.label()}>{_ago(alert.publishedAt, now)}</span>
      </span>
      <span style={{ ...NeskaText.display(22), display: "block", marginTop: 10 }}>
        {alert.title.toLocaleUpperCase()}
      </span>
      <span style={{ ...NeskaText.body({ size: 13, color: palette.secondary }), display: "block", marginTop: 6 }}>
        {`${alert.areaDescription ?? ""} · ${alert.source?.name ?? "—"}`}
      </span>
      {badge && (
        <span style={{ display: "block", marginTop: 8 }}>
          <NeskaBadge text={badge} color={badgeColour} />
        </span>
      )}
      {alert.instructions.length > 0 && (
        <span style={{ display: "block", marginTop: 10 }}>
          <span style={{ ...NeskaText.label({ color: palette.accent }), display: "block" }}>{t("CONSIGNES")}</span>
          {alert.instructions.slice(0, 2).map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: instructions keep the source's order
            <span key={i} style={{ ...NeskaText.body({ size: 14 }), display: "block", marginTop: 4 }}>
              {`— ${line}`}
            </span>
          ))}
        </span>
      )}
      <span style={{ ...NeskaText.label({ color: palette.accent }), display: "block", marginTop: 10 }}>
        {t("DÉTAILS →")}
      </span>
    </ButtonBase>
  );
};
