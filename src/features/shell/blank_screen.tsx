// An empty page on the background colour, shown where a screen is not there yet.
import { palette } from "../../theme/palette";

export function BlankScreen() {
  return <div data-testid="blank-screen" style={{ minHeight: "100%", backgroundColor: palette.background }} />;
}
