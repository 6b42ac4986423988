// What the sign-in and server sheets share: their padded column of fields.
import { Stack } from "@mui/material";
import { styled } from "@mui/material/styles";

export const SheetBody = styled(Stack)({ padding: 24, gap: 14 });
