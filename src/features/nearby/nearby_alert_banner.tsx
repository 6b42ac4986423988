// The banner of the first risk zone near the user: its level and risk, the title, whether the
// user stands inside any zone, its source and, when a stored guide matches, a link to it.
import { ButtonBase } from "@mui/material";
import { t } from "../../i18n/t";
import { hitArea } from "../../theme/hit_area";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { asJsonObject, type JsonObject, textOf } from "../../values/json_readers";
import { GuideReader } from "../guides";
import { _hex } from "./nearby_layers";
import { _levelColor } from "./nearby_zones";

/**
 * Takes the level as raw JSON and matches it exactly; a missing, unknown or differently written
 * level gets the general word, so the banner still has a heading.
 */
function levelWord(level: unknown): string {
  if (level === "yellow") return t("VIGILANCE JAUNE");
  if (level === "orange") return t("VIGILANCE ORANGE");
  if (level === "red") return t("VIGILANCE ROUGE");
  return t("ALERTE");
}

/**
 * `inside` is worked out by the caller and may concern another zone than the one shown. Without a
 * `guide` the link is left out.
 */
export interface AlertBannerProps {
  readonly zone: JsonObject;
  readonly inside: boolean;
  readonly guide: JsonObject | undefined;
}

/**
 * Draws only what it is given and keeps no state of its own. The zone is unchecked JSON, so its
 * fields go through the readers before they are shown; a tap on the link pushes the guide already
 * held, together with its slug.
 */
export function AlertBanner({ zone, inside, guide }: AlertBannerProps) {
  const nav = useNavigator();
  // One colour for the border, the heading and the inside warning, so the three agree with the
  // level; the guide link keeps the accent colour.
  const colour = _hex(_levelColor(zone.color_level));
  // With a level "orange" and a risk named "Crue" the heading reads "● VIGILANCE ORANGE · CRUE";
  // without a risk it stops after the level.
  const risk = asJsonObject(zone.risk);
  // An empty name is shown as a dash, so the source line is there in either case.
  const source = textOf(asJsonObject(zone.source)?.name);
  return (
    <div
      role="status"
      data-testid="nearby-alert-banner"
      style={{ border: `1px solid ${colour}`, backgroundColor: palette.background, padding: 10, marginBottom: 6 }}
    >
      <div style={NeskaText.label({ color: colour, size: 8 })}>
        {`● ${levelWord(zone.color_level)}${risk ? ` · ${textOf(risk.name).toUpperCase()}` : ""}`}
      </div>
      <div
        style={{
          ...NeskaText.body({ size: 13 }),
          marginTop: 2,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {t("{0} : évitez la zone hachurée", [textOf(zone.title)])}
      </div>
      {inside && (
        <div style={{ ...NeskaText.label({ color: colour, size: 8 }), marginTop: 4 }}>
          {t("⚠ VOUS ÊTES DANS LA ZONE · suivez les consignes de l'alerte et rejoignez un lieu sûr")}
        </div>
      )}
      <div style={{ display: "flex", alignItems: "center", marginTop: 4 }}>
        <span style={{ ...NeskaText.label({ size: 7 }), flex: 1 }}>{t("Source : {0}", [source || "—"])}</span>
        {guide && (
          <ButtonBase
            sx={hitArea}
            onClick={() => void nav.push(<GuideReader slug={textOf(guide.slug)} guide={guide} />)}
          >
            <span style={NeskaText.label({ color: palette.accent, size: 8 })}>{t("QUE FAIRE ? GUIDE →")}</span>
          </ButtonBase>
        )}
      </div>
    </div>
  );
}
