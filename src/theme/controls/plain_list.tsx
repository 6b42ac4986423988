// A list drawn as plain rows: no bullets, no indent, no margins; screen readers still count
// its items.
import { styled } from "@mui/material";

export const PlainList = styled("ul")({ listStyle: "none", margin: 0, padding: 0 });
