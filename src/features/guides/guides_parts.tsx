// What the guides list and the guide reader share: the page under the back bar and its body.
import { styled } from "@mui/material/styles";
import { palette } from "../../theme/palette";

export const GuidePage = styled("div")({ minHeight: "100%", backgroundColor: palette.background });

export const GuideColumn = styled("div")({ padding: "0 20px 24px" });
