// The sheet that shows one alert in full: level, kind, title and risk, the facts, the
// source's description and instructions, the offline guide that matches it and the source.
// It reads the alert again from the server and searches the stored guides at once, side by
// side; each result is applied only while the sheet is shown.

import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import CloseIcon from "@mui/icons-material/Close";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import { IconButton, Stack, styled, Tooltip } from "@mui/material";
import { useEffect, useState } from "react";
import { t, tr } from "../../i18n/t";
import { useServices } from "../../services_context";
import { BodyText, DisplayText, LabelText, NeskaBadge, NeskaButton, NeskaCard } from "../../theme/controls";
import { Fill, Row } from "../../theme/layout";
import { palette } from "../../theme/palette";
import { mirrored } from "../../ui/arrows";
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
  return (
    <Sheet>
      <Row spacing={1.25} align="center">
        <LevelBars lit={_bars(a.severity)} colour={colour} width={5} height={16} gap={3} />
        <Level component="span" color={colour} size={12}>
          {levelLabel(a.colorLevel, a.severity)}
        </Level>
        <Tooltip title={t("Fermer")}>
          <CloseButton aria-label={t("Fermer")} onClick={onClose}>
            <CloseIcon />
          </CloseButton>
        </Tooltip>
      </Row>
      {badge && (
        <BadgeLine>
          <NeskaBadge text={badge} color={badgeColour} />
        </BadgeLine>
      )}
      <AlertTitle component="h2" size={30}>
        {a.title.toLocaleUpperCase()}
      </AlertTitle>
      {a.riskName !== undefined && <Risk color={palette.accent}>{a.riskName}</Risk>}
      <Facts>
        {factRows(a).map((row) => (
          <FactRow key={row.label} direction="row" spacing={1} useFlexGap>
            <FactLabel component="dt">{row.label}</FactLabel>
            <BodyText component="dd" size={14}>
              {/* Dates and figures keep their own order in a right-to-left page. */}
              <bdi>{row.value}</bdi>
            </BodyText>
          </FactRow>
        ))}
      </Facts>
      {details !== undefined && (
        <Section>
          <LabelText>{t("DÉTAILS")}</LabelText>
          <Details component="p">{details}</Details>
        </Section>
      )}
      <Instructions lines={a.instructions} />
      {guide && <GuideCard guide={guide} onGuide={onGuide} />}
      <SourceSection source={a.source} />
      <ClosingNote>
        {t("NESKA affiche l'alerte telle que publiée par la source. En cas de danger immédiat, appelez les secours.")}
      </ClosingNote>
    </Sheet>
  );
}

const Sheet = styled("div")({ padding: "4px 20px 28px" });

const Level = styled(LabelText)({ flex: 1 });

const CloseButton = styled(IconButton)({ color: palette.text, width: 48, height: 48 });

const BadgeLine = styled("div")({ marginTop: 6 });

const AlertTitle = styled(DisplayText)({ marginTop: 12 });

const Risk = styled(LabelText)({ marginTop: 8 });

const Facts = styled("dl")({ margin: "18px 0 0", padding: 14, border: `1px solid ${palette.line}` });

const FactRow = styled(Stack)({ padding: "4px 0" });

const FactLabel = styled(LabelText)({ width: 120, flexShrink: 0 });

const Section = styled("section")({ marginTop: 20 });

/** A paragraph 8 px under its caption. */
const Para = styled(BodyText)({ marginTop: 8 });

const Details = styled(Para)({ whiteSpace: "pre-line" });

function Instructions({ lines }: { lines: readonly string[] }) {
  return (
    <Section>
      <LabelText color={palette.accent}>{t("CONSIGNES")}</LabelText>
      {lines.length === 0 ? (
        <Para component="p" color={palette.secondary}>
          {t("La source ne donne pas de consigne pour cette alerte. Suivez les consignes des autorités locales.")}
        </Para>
      ) : (
        lines.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: instructions keep the source's order
          <Para key={i} component="p">{`— ${line}`}</Para>
        ))
      )}
    </Section>
  );
}

const GuideBlock = styled("div")({ marginTop: 20 });

const GuideRow = styled(Stack)({ flexDirection: "row", alignItems: "center", minHeight: 48 });

/** The offline guide that matches the alert; a tap opens it. */
function GuideCard({ guide, onGuide }: { guide: JsonObject; onGuide: (guide: JsonObject) => void }) {
  return (
    <GuideBlock>
      <NeskaCard highlighted onTap={() => onGuide(guide)}>
        <GuideRow spacing={1.5} useFlexGap>
          <MenuBookIcon htmlColor={palette.accent} />
          <Fill>
            <LabelText color={palette.accent}>{t("QUE FAIRE ? GUIDE HORS LIGNE")}</LabelText>
            <BodyText weight={600} sx={{ mt: 0.5 }}>
              {tr(guide.title ?? "")}
            </BodyText>
          </Fill>
          <ArrowForwardIcon htmlColor={palette.accent} sx={mirrored()} />
        </GuideRow>
      </NeskaCard>
    </GuideBlock>
  );
}

const SourceBlock = styled("section")({ marginTop: 22 });

function SourceSection({ source }: { source: Alert["source"] }) {
  const { launcher } = useServices().platform;
  const sourceUrl = source?.url ?? "";
  return (
    <SourceBlock>
      <LabelText>{t("SOURCE")}</LabelText>
      <BodyText weight={700} sx={{ mt: "6px" }}>
        {source?.name ?? "—"}
      </BodyText>
      {source?.license !== undefined && (
        <BodyText size={12} color={palette.secondary} sx={{ mt: 0.5 }}>
          {source.license}
        </BodyText>
      )}
      {sourceUrl.startsWith("https://") && (
        <SourceLink>
          <NeskaButton
            ghost
            label={t("Voir la source officielle")}
            onTap={() => {
              launcher.open(sourceUrl).catch(() => {
                // Nothing took the link: the sheet stays as it is.
              });
            }}
          />
        </SourceLink>
      )}
    </SourceBlock>
  );
}

const SourceLink = styled("div")({ marginTop: 12 });

/** The closing note, 22 px under the source. */
function ClosingNote({ children }: { children: string }) {
  return (
    <BodyText component="p" size={12} color={palette.secondary} sx={{ mt: "22px" }}>
      {children}
    </BodyText>
  );
}
