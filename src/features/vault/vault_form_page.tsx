// The page of the vault's two forms (new code, document details): the shared header, a
// scrolling column, and room below its end for the on-screen keyboard, so the button that
// ends the form can always be scrolled above it; and the lines every form shows under its
// title and above its button.
import { Stack, styled } from "@mui/material";
import type { ReactNode } from "react";
import { useServices } from "../../services_context";
import { ScrollBody } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { vaultPalette } from "../../theme/vault_palette";
import { aboveKeyboard, useKeyboardInset } from "../../ui/keyboard_inset";
import { ScreenHeader } from "../../ui/screen_header";

const FormPage = styled(Stack)({ height: "100%" });
const FormBody = styled(ScrollBody)({ paddingInline: 20 });

export function VaultFormPage({ children }: { children: ReactNode }) {
  const inset = useKeyboardInset(useServices().platform.keyboard);
  return (
    <FormPage>
      <ScreenHeader />
      <FormBody>
        {children}
        <div style={{ height: `calc(24px + ${aboveKeyboard(inset)})` }} />
      </FormBody>
    </FormPage>
  );
}

/** The grey line under a form's title. */
export const FormIntro = styled("div")(() => ({
  ...NeskaText.body({ size: 13, color: palette.secondary }),
  marginTop: 8,
}));

/** What stops the form, in red under its fields. */
export const FormError = styled("div")(() => ({
  ...NeskaText.body({ size: 14, color: vaultPalette.red }),
  marginTop: 12,
}));
