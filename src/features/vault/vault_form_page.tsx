// The page of the vault's two forms (new code, document details): the shared header, a
// scrolling column, and room below its end for the on-screen keyboard, so the button that
// ends the form can always be scrolled above it.
import { Box, Stack } from "@mui/material";
import type { ReactNode } from "react";
import { useServices } from "../../services_context";
import { aboveKeyboard, useKeyboardInset } from "../../ui/keyboard_inset";
import { ScreenHeader } from "../../ui/screen_header";

export function VaultFormPage({ children }: { children: ReactNode }) {
  const inset = useKeyboardInset(useServices().platform.keyboard);
  return (
    <Stack sx={{ height: "100%" }}>
      <ScreenHeader />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: "20px" }}>
        {children}
        <Box sx={{ height: `calc(24px + ${aboveKeyboard(inset)})` }} />
      </Box>
    </Stack>
  );
}
