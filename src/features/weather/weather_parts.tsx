// Pieces every weather screen shows: the page, a tinted picture, the offline strip, the
// attribution line that opens the provider's site, and the outlined ways on.
import { ButtonBase, Stack, styled } from "@mui/material";
import type { ReactNode } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { Row, ScreenPage } from "../../theme/layout";
import { palette } from "../../theme/palette";
import { ScreenHeader } from "../../ui/screen_header";
import { forecastSiteUrl } from "./forecast_site";
import type { Weather } from "./weather";
import { _dm, _hm, _mono, dash } from "./weather_format";

const BackCaption = styled("span")(() => ({
  ..._mono(),
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
}));

const WeatherBody = styled(Stack)({ flex: 1, minHeight: 0, padding: "0 20px" });

/** A weather screen's frame: the back link naming the place, then the body. */
export function WeatherPage({ label, children }: { label: string | undefined; children: ReactNode }) {
  return (
    <ScreenPage>
      <ScreenHeader back={label === undefined ? undefined : <BackCaption>{label}</BackCaption>} />
      <WeatherBody>{children}</WeatherBody>
    </ScreenPage>
  );
}

/** A scrolling weather screen's column of blocks, clear of the last one's foot. */
export const WeatherColumn = styled(Stack)({ paddingBottom: 24 });

/** An outlined way to another screen: its texts, then the arrow at the far end. */
export const WayButton = styled(ButtonBase)({
  justifyContent: "space-between",
  textAlign: "start",
  border: `1px solid ${palette.line}`,
});

/** The SVG picture drawn size × size in one colour (its shape tinted, as source-in does). */
export function _ico({ src, color, size }: { src: string; color: string; size: number }) {
  const mask = `url("${src}") center / contain no-repeat`;
  // A plain element: screens draw dozens of these, and a styled one costs each its own style pass.
  return (
    <span
      aria-hidden
      data-icon={src}
      style={{
        display: "inline-block",
        flexShrink: 0,
        width: size,
        height: size,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

/** Only for the stored copy: when it was made (or the forecast's own time), and its reach. */
export function _offlineBanner({ weather, now }: { weather: Weather; now: Date }) {
  if (!weather.offline) return null;
  const at = weather.cachedAt ?? weather.updatedAt ?? now;
  return (
    <OfflineStrip role="status" justify="space-between" align="center" spacing={1}>
      <span style={_mono({ color: palette.warning })}>{t("HORS LIGNE · DONNÉES DU {0} {1}", [_dm(at), _hm(at)])}</span>
      <span style={_mono({ color: palette.warning })}>{t("72 H")}</span>
    </OfflineStrip>
  );
}

const OfflineStrip = styled(Row)({ border: `1px solid ${palette.warning}`, padding: "8px 12px" });

const SourceLink = styled(ButtonBase)({ alignSelf: "flex-start", textAlign: "start" });

/** The source, its licence and the forecast's time; a tap opens the provider's site. */
export const _attribution = function Attribution({ weather }: { weather: Weather }) {
  const { launcher } = useServices().platform;
  const at = weather.updatedAt;
  return (
    <SourceLink onClick={() => void launcher.open(forecastSiteUrl)}>
      <span style={_mono({ size: 9 })}>
        {t("PRÉVISIONS {0} · {1} · MAJ {2}", [
          weather.sourceName.toLocaleUpperCase(),
          weather.license,
          at ? `${_dm(at)} ${_hm(at)}` : dash,
        ])}
      </span>
    </SourceLink>
  );
};
