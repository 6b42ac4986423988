// One alert in the alerts list: its level, age, title, area and source, kind, the first two
// instructions. A tap opens the detail sheet with this copy of the alert.
import { ButtonBase, Stack, styled } from "@mui/material";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { BodyText, DisplayText, LabelText, NeskaBadge } from "../../theme/controls";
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
    <Card
      onClick={() => void showAlertDetail(alert, nav)}
      tone={strong ? colour : undefined}
      filled={colour === palette.accent}
    >
      <TopLine component="span">
        <LevelBars lit={_bars(alert.severity)} colour={colour} width={4} height={12} gap={2} />
        <Level component="span" color={colour}>
          {levelLabel(alert.colorLevel, alert.severity)}
        </Level>
        <LabelText component="span">{_ago(alert.publishedAt, now)}</LabelText>
      </TopLine>
      <DisplayText block component="span" size={22} sx={{ mt: "10px" }}>
        {alert.title.toLocaleUpperCase()}
      </DisplayText>
      <BodyText block component="span" size={13} color={palette.secondary} sx={{ mt: "6px" }}>
        {`${alert.areaDescription ?? ""} · ${alert.source?.name ?? "—"}`}
      </BodyText>
      {badge && (
        <Spaced gap={8}>
          <NeskaBadge text={badge} color={badgeColour} />
        </Spaced>
      )}
      {alert.instructions.length > 0 && (
        <Spaced gap={10}>
          <LabelText block component="span" color={palette.accent}>
            {t("CONSIGNES")}
          </LabelText>
          {alert.instructions.slice(0, 2).map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: instructions keep the source's order
            <BodyText key={i} block component="span" size={14} sx={{ mt: 0.5 }}>
              {`— ${line}`}
            </BodyText>
          ))}
        </Spaced>
      )}
      <LabelText block component="span" color={palette.accent} sx={{ mt: "10px" }}>
        {t("DÉTAILS →")}
      </LabelText>
    </Card>
  );
};

/** The whole card is the button; a strong level outlines it in its colour, orange also fills it. */
const Card = styled(ButtonBase, { shouldForwardProp: (prop) => prop !== "tone" && prop !== "filled" })<{
  tone: string | undefined;
  filled: boolean;
}>(({ tone, filled }) => ({
  display: "block",
  width: "100%",
  textAlign: "start",
  padding: "14px 16px",
  backgroundColor: filled ? palette.accentFill : palette.surface,
  border: `1px solid ${tone ?? palette.line}`,
}));

/** Inside the button, where a div may not go. */
const TopLine = styled(Stack)({ flexDirection: "row", alignItems: "center", gap: 8 }) as typeof Stack;

const Level = styled(LabelText)({ flex: 1 });

/** A block of the card `gap` px under the one before. */
const Spaced = styled("span", { shouldForwardProp: (prop) => prop !== "gap" })<{ gap: number }>(({ gap }) => ({
  display: "block",
  marginTop: gap,
}));
