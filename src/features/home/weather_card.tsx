// The weather card: the current step's picture, temperature and label, the day's range and
// the wind, marked when the forecast is the offline copy.
import { ButtonBase, type Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { forwardArrow } from "../../ui/arrows";
import { useWeather, _ico as WxIco, wxColor, wxIcon, wxLabel } from "../weather";
import { weatherLine } from "./card_figures";
import { _mono, boxed, RowTexts, rowSx } from "./home_styles";

/**
 * Reads the weather query and passes its data to weatherLine, whose result supplies the
 * temperature, the detail text and that text's colour; the picture and label come from the current
 * step's symbol.
 */
export function WeatherCard({ onTap }: { onTap: () => void }) {
  const weather = useWeather().data;
  const now = weather?.now;
  const line = weather ? weatherLine(weather) : undefined;
  // The card takes no space until both a current step and a line exist, so while data is undefined
  // nothing is drawn, not even a placeholder. The same check narrows both values for the code
  // below.
  if (!now || !line) return null;
  const colour = wxColor(now.symbol);
  return (
    <Card onClick={onTap} data-testid="home-weather">
      <WxIco src={wxIcon(now.symbol)} color={colour} size={36} />
      <span style={NeskaText.display(30)}>{line.temperature}</span>
      <Texts component="span">
        <Label>{wxLabel(now.symbol).toLocaleUpperCase()}</Label>
        <span style={_mono(line.color, 11)} data-testid="home-weather-detail">
          {line.detail}
        </span>
      </Texts>
      <span aria-hidden style={_mono(palette.secondary, 16)}>
        {forwardArrow()}
      </span>
    </Card>
  );
}

const Card = styled(ButtonBase)(rowSx({ padding: "12px 14px", ...boxed }));
/**
 * The card is a button, so its text column is rendered as a span; the cast gives back the
 * component prop that styled() drops from the type.
 */
const Texts = styled(RowTexts)({ gap: 4 }) as typeof Stack;
const Label = styled("span")(() => ({
  ..._mono(palette.text, 12),
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
}));
