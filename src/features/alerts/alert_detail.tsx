// The sheet that shows one alert in full: level, kind, title and risk, the facts, the
// source's description and instructions, the offline guide that matches it and the source.
// It reads the alert again from the server and searches the stored guides at once, side by
// side; each result is applied only while the sheet is shown.

import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import CloseIcon from "@mui/icons-material/Close";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import { IconButton, Tooltip } from "@mui/material";
import { useEffect, useState } from "react";
import { I18n } from "../../i18n/i18n";
import { t, tr } from "../../i18n/t";
import { useServices } from "../../services_context";
import { NeskaBadge, NeskaButton, NeskaCard } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import type { Navigator } from "../../ui/navigator";
import { showSheet } from "../../ui/overlays";
import type { JsonObject } from "../../values/json_readers";
import { GuideReader } from "../guides";
import { detailsText, factRows } from "./alert_facts";
import { _bars, badgeColour, kindBadge, levelColor, levelLabel } from "./alert_levels";
import { type Alert, mergeAlert } from "./alert_record";
import { fetchAlert, guideForAlert } from "./alerts_queries";
import { LevelBars } from "./level_bars";

/** The two start tasks of the sheet; the running application's own unless given. */
export interface AlertDetailTasks {
  refresh(alert: Alert): Promise<JsonObject | undefined>;
  match(alert: Alert): Promise<JsonObject | undefined>;
}

/** Opens the alert's sheet; resolves when it closes. The navigator is where the guide opens. */
export async function showAlertDetail(alert: Alert, navigator: Navigator, tasks?: AlertDetailTasks): Promise<void> {
  await showSheet<void>(
    (close) => (
      <AlertDetail
        alert={alert}
        tasks={tasks}
        onClose={() => close()}
        onGuide={(guide) => {
          // The sheet lies above every page: it goes, so the reader is seen.
          close();
          void navigator.push(<GuideReader slug={typeof guide.slug === "string" ? guide.slug : ""} guide={guide} />);
        }}
      />
    ),
    { label: alert.title === "" ? t("Alerte") : alert.title, draggable: { initial: 0.85, min: 0.4, max: 1 } },
  );
}

function useDefaultTasks(): AlertDetailTasks {
  const { api, guidePack } = useServices();
  return { refresh: (a) => fetchAlert(api, a), match: (a) => guideForAlert(a, guidePack) };
}

export function AlertDetail({
  alert,
  tasks,
  onClose,
  onGuide,
}: {
  alert: Alert;
  tasks?: AlertDetailTasks;
  onClose: () => void;
  onGuide: (guide: JsonObject) => void;
}) {
  const defaults = useDefaultTasks();
  const [shown, setShown] = useState(alert);
  const [guide, setGuide] = useState<JsonObject | undefined>(undefined);
  // Started once, when the sheet opens, on the caller's copy.
  const [started] = useState(() => tasks ?? defaults);
  useEffect(() => {
    let live = true;
    started.refresh(alert).then(
      (fresher) => {
        if (live && fresher) setShown((current) => mergeAlert(current, fresher));
      },
      () => {
        // The sheet keeps the copy it shows.
      },
    );
    started.match(alert).then(
      (found) => {
        if (live) setGuide(found);
      },
      () => {
        // No guide card.
      },
    );
    return () => {
      live = false;
    };
  }, [alert, started]);

  const a = shown;
  const colour = levelColor(a.colorLevel, a.severity);
  const badge = kindBadge(a.kind);
  const details = detailsText(a);
  const sourceUrl = a.source?.url ?? "";
  const { launcher } = useServices().platform;
  return (
    <div style={{ padding: "4px 20px 28px" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <LevelBars lit={_bars(a.severity)} colour={colour} width={5} height={16} gap={3} />
        <span style={{ ...NeskaText.label({ color: colour, size: 12 }), flex: 1 }}>
          {levelLabel(a.colorLevel, a.severity)}
        </span>
        <Tooltip title={t("Fermer")}>
          <IconButton aria-label={t("Fermer")} onClick={onClose} sx={{ color: palette.text, width: 48, height: 48 }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </div>
      {badge && (
        <div style={{ marginTop: 6 }}>
          <NeskaBadge text={badge} color={badgeColour} />
        </div>
      )}
      <h2 style={{ ...NeskaText.display(30), margin: "12px 0 0" }}>{a.title.toLocaleUpperCase()}</h2>
      {a.riskName !== undefined && (
        <div style={{ ...NeskaText.label({ color: palette.accent }), marginTop: 8 }}>{a.riskName}</div>
      )}
      <dl style={{ margin: "18px 0 0", padding: 14, border: `1px solid ${palette.line}` }}>
        {factRows(a).map((row) => (
          <div key={row.label} style={{ display: "flex", gap: 8, padding: "4px 0" }}>
            <dt style={{ ...NeskaText.label(), width: 120, flexShrink: 0 }}>{row.label}</dt>
            <dd style={{ ...NeskaText.body({ size: 14 }), margin: 0 }}>
              {/* Dates and figures keep their own order in a right-to-left page. */}
              <bdi>{row.value}</bdi>
            </dd>
          </div>
        ))}
      </dl>
      {details !== undefined && (
        <section style={{ marginTop: 20 }}>
          <div style={NeskaText.label()}>{t("DÉTAILS")}</div>
          <p style={{ ...NeskaText.body(), margin: "8px 0 0", whiteSpace: "pre-line" }}>{details}</p>
        </section>
      )}
      <section style={{ marginTop: 20 }}>
        <div style={NeskaText.label({ color: palette.accent })}>{t("CONSIGNES")}</div>
        {a.instructions.length === 0 ? (
          <p style={{ ...NeskaText.body({ color: palette.secondary }), margin: "8px 0 0" }}>
            {t("La source ne donne pas de consigne pour cette alerte. Suivez les consignes des autorités locales.")}
          </p>
        ) : (
          a.instructions.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: instructions keep the source's order
            <p key={i} style={{ ...NeskaText.body(), margin: "8px 0 0" }}>{`— ${line}`}</p>
          ))
        )}
      </section>
      {guide && (
        <div style={{ marginTop: 20 }}>
          <NeskaCard highlighted onTap={() => onGuide(guide)}>
            <div style={{ display: "flex", alignItems: "center", gap: 12, minHeight: 48 }}>
              <MenuBookIcon sx={{ color: palette.accent }} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={NeskaText.label({ color: palette.accent })}>{t("QUE FAIRE ? GUIDE HORS LIGNE")}</div>
                <div style={{ ...NeskaText.body({ weight: 600 }), marginTop: 4 }}>{tr(guide.title ?? "")}</div>
              </div>
              <ArrowForwardIcon sx={{ color: palette.accent, transform: I18n.isRtl ? "scaleX(-1)" : undefined }} />
            </div>
          </NeskaCard>
        </div>
      )}
      <section style={{ marginTop: 22 }}>
        <div style={NeskaText.label()}>{t("SOURCE")}</div>
        <div style={{ ...NeskaText.body({ weight: 700 }), marginTop: 6 }}>{a.source?.name ?? "—"}</div>
        {a.source?.license !== undefined && (
          <div style={{ ...NeskaText.body({ size: 12, color: palette.secondary }), marginTop: 4 }}>
            {a.source.license}
          </div>
        )}
        {sourceUrl.startsWith("https://") && (
          <div style={{ marginTop: 12 }}>
            <NeskaButton
              ghost
              label={t("Voir la source officielle")}
              onTap={() => {
                launcher.open(sourceUrl).catch(() => {
                  // Nothing took the link: the sheet stays as it is.
                });
              }}
            />
          </div>
        )}
      </section>
      <p style={{ ...NeskaText.body({ size: 12, color: palette.secondary }), marginTop: 22 }}>
        {t("NESKA affiche l'alerte telle que publiée par la source. En cas de danger immédiat, appelez les secours.")}
      </p>
    </div>
  );
}
