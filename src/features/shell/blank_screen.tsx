// An empty page on the background colour, shown where a screen is not there yet.
import { styled } from "@mui/material/styles";
import { palette } from "../../theme/palette";

const Blank = styled("div")({ minHeight: "100%", backgroundColor: palette.background });

export function BlankScreen() {
  return <Blank data-testid="blank-screen" />;
}
