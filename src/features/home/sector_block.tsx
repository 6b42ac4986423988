// `_sector`: a bar for each of the user's own active SOS, then the card of the sector's first
// official alert (`_AlertCard`), from the dashboard.
import { ButtonBase, type ButtonBaseProps, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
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

/**
 * Draws the sector's part of the home from the dashboard. SectorBlock puts a bar for each active
 * SOS marked as the user's own above a single AlertCard, which gets the first alert and the number
 * of further ones. Tapping a bar opens that SOS; tapping the card opens the alert's detail when it
 * is the only one, and otherwise switches tab. Both components only read what they are given and
 * keep no state.
 */
export interface SectorProps {
  readonly open: (screen: ReactElement, name?: string) => Promise<unknown>;
  readonly dashboard: Dashboard | undefined;
  readonly failed: boolean;
}

export function SectorBlock({ open, dashboard, failed }: SectorProps) {
  const shell = useShell();
  const navigator = useNavigator();
  // The dashboard is tested before the failure, so one that is still held after a failed load goes
  // on being shown. With none, a failure gives the offline line and a load still under way gives
  // nothing.
  if (!dashboard) {
    return failed ? <p style={_mono(palette.secondary, 10)}>{t("ALERTES INDISPONIBLES HORS LIGNE")}</p> : null;
  }
  const alerts = dashboard.alerts;
  // Undefined on an empty list, which leaves the card out. Nothing is sorted here: the card shows
  // whichever alert the dashboard puts first.
  const first = alerts[0];
  // The SOS id is encoded because it becomes one segment of the route name, where a slash inside
  // it would read as two. With three alerts, further is 2 and the tap goes to the tab; with one,
  // further is 0 and the detail opens.
  return (
    <Block>
      {dashboard.activeSos
        .filter((s) => s.isMine)
        .map((s) => (
          <MySos
            key={s.id}
            onClick={() => void open(<SosActiveScreen id={s.id} />, `/sos/${encodeURIComponent(s.id)}`)}
          >
            <MySosText>{t("● VOTRE SOS EST ACTIF — OUVRIR")}</MySosText>
          </MySos>
        ))}
      {first && (
        <AlertCard
          alert={first}
          further={alerts.length - 1}
          onTap={() => (alerts.length === 1 ? void showAlertDetail(first, navigator) : goToTab(shell, 1))}
        />
      )}
    </Block>
  );
}

const Block = styled(Stack)({ gap: 12 });
const MySos = styled(ButtonBase)({ width: "100%", minHeight: 48, backgroundColor: palette.danger, ...focusRing });
/**
 * The weight follows the spread so that it wins over one set by the label style.
 */
const MySosText = styled("span")(() => ({ ..._mono(palette.text, 12), fontWeight: 700 }));

export function AlertCard({ alert, further, onTap }: { alert: Alert; further: number; onTap: () => void }) {
  const { platform } = useServices();
  const c = levelColor(alert.colorLevel ?? null, alert.severity ?? null);
  // A missing or empty riskName adds no part, so the line is then the level's label alone, without
  // a dangling separator.
  const top = [
    levelLabel(alert.colorLevel ?? null, alert.severity ?? null),
    ...(alert.riskName ? [alert.riskName] : []),
  ]
    .join(" · ")
    .toLocaleUpperCase();
  const published = parseDate(alert.publishedAt);
  // Measured in milliseconds against the platform's clock, not Date.now, so a replaced clock
  // governs the age too. A date that parseDate gives no value for leaves the age empty.
  const age = published ? _age(platform.clock.now().getTime() - published.getTime()) : "";
  return (
    <Card onClick={onTap} level={c}>
      <CardHead component="span">
        <span style={_mono(c, 11)}>{`● ${top}`}</span>
        <span style={_mono(c, 11)}>{age}</span>
      </CardHead>
      <span style={NeskaText.display(22)}>
        <bdi>{alert.title}</bdi>
      </span>
      <span style={NeskaText.body({ size: 13, color: palette.secondary })}>
        {t("Source : {0}", [alert.source?.name ?? "—"])}
      </span>
      <CardAction style={{ ..._mono(c, 11), border: `1px solid ${c}` }}>{alertAction(alert, further)}</CardAction>
    </Card>
  );
}

/** An alert card in its level's colour: the outline, and a tenth of it over the card's ground. */
// A block of its own (not a button element): it holds headings and lines.
const CardBase = (props: ButtonBaseProps<"div">) => <ButtonBase component="div" {...props} />;
/**
 * Both ends of the gradient are the same colour, which makes a flat tint. CSS allows a plain
 * colour only in the bottom layer of a background, so the tint has to be an image to lie above the
 * card's ground.
 */
const Card = styled(CardBase, { shouldForwardProp: (prop) => prop !== "level" })<{ level: string }>(({ level }) => ({
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
  gap: 8,
  width: "100%",
  padding: 14,
  textAlign: "start",
  border: `1px solid ${level}`,
  background: `linear-gradient(color-mix(in srgb, ${level} 10%, transparent), color-mix(in srgb, ${level} 10%, transparent)), ${homePalette.cardGround}`,
  ...focusRing,
}));
const CardHead = styled(Stack)({ flexDirection: "row", justifyContent: "space-between", gap: 8 }) as typeof Stack;
const CardAction = styled("span")({ padding: "10px 12px", textAlign: "center" });
