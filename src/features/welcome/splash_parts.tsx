// The splash's two pages, drawn as the brand's: the orange emblem page and the ink title page.
import { Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";

/**
 * Serves as the text colour on the emblem page and as the background of the title page.
 */
const ink = palette.splashInk;
const orange = palette.splashOrange;

/**
 * Positioned so that absolutely placed children are laid out against it; whatever runs past its
 * edges is cut off.
 */
export const Frame = styled("div")({ position: "relative", height: "100%", overflow: "hidden" });

export const EmblemFrame = styled(Stack)({
  height: "100%",
  backgroundColor: orange,
  alignItems: "center",
  justifyContent: "center",
  padding: 32,
  textAlign: "center",
});
export const EmblemName = styled("div")(() => ({
  ...NeskaText.display(30, { color: ink }),
  letterSpacing: NeskaText.ls(6),
  marginTop: 28,
}));
/** A bold line of the label face in ink, `size` px, `above` px under what precedes it. */
export const EmblemLine = styled("div", { shouldForwardProp: (prop) => prop !== "size" && prop !== "above" })<{
  size: number;
  above: number;
}>(({ size, above }) => ({ ...NeskaText.label({ color: ink, size }), fontWeight: 700, marginTop: above }));
/**
 * Takes the full width inside the emblem page's 32 px padding, up to 340 px: a 360 px page gives
 * 360 - 64 = 296, and the cap applies from 404 px on.
 */
export const ErrorBox = styled("div")({
  backgroundColor: ink,
  padding: 16,
  marginTop: 28,
  width: "100%",
  maxWidth: 340,
});
/**
 * Needs its own width, since the centring column does not stretch its children.
 */
export const EmblemBar = styled("div")({ width: 180, marginTop: 32 });

export const TitleFrame = styled(Stack)({
  height: "100%",
  backgroundColor: ink,
  justifyContent: "center",
  alignItems: "flex-start",
  padding: "32px 32px",
});
export const TitleWords = styled("div")({ marginTop: 18 });
export const TitleRule = styled("div")({ width: 56, height: 4, backgroundColor: orange, marginTop: 22 });
export const Motto = styled("div")({ ...NeskaText.body({ color: palette.secondary }), marginTop: 18 });
/**
 * The title column aligns its children to the start instead of stretching them, so without this
 * width an empty bar would collapse to nothing.
 */
export const TitleBar = styled("div")({ width: "100%", marginTop: 40 });
export const Status = styled("div")(() => ({ ...NeskaText.label({ size: 10 }), marginTop: 12 }));
