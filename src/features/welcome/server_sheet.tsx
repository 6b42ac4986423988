// The developer tool that points the application at another server. Changing the server
// signs the user out and restarts at the splash. Only the developer mode offers it, and that
// mode is off in every build a user gets.
import { TextField } from "@mui/material";
import { useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { NeskaButton } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import type { Navigator } from "../../ui/navigator";
import { showSheet } from "../../ui/overlays";
import { errorText } from "../../values/error_text";
import { SplashScreen } from "./splash_screen";
import { SheetBody } from "./welcome_parts";

/** A plain value: whether the developer tools are offered: never, in any build a user gets. */
export function devModeProvider(): boolean {
  return false;
}

/** Shows the server-address sheet; completes when it closes. */
export async function showServerSheet(nav: Navigator): Promise<void> {
  await showSheet(
    (close) => (
      <ServerSheet
        onChanged={() => {
          close();
          nav.replaceAll(<SplashScreen />, "splash");
        }}
      />
    ),
    { label: t("SERVEUR NESKA") },
  );
}

export function ServerSheet({ onChanged }: { onChanged: () => void }) {
  const services = useServices();
  const life = useScreenLife();
  const [address, setAddress] = useState(() => services.session.serverUrl);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  async function save(): Promise<void> {
    setBusy(true);
    setError(undefined);
    try {
      await services.session.setServer(address);
      // The session is gone by now: restart even if the sheet was dismissed meanwhile.
      onChanged();
    } catch (e) {
      if (life.alive()) setError(errorText(e));
    } finally {
      if (life.alive()) setBusy(false);
    }
  }

  return (
    <SheetBody>
      <div style={NeskaText.display(24)}>{t("SERVEUR NESKA")}</div>
      <div style={NeskaText.body({ size: 13, color: palette.secondary })}>
        Exemple : https://api.neska-hollin.example — Changer de serveur vous déconnecte.
      </div>
      <TextField
        fullWidth
        type="url"
        value={address}
        onChange={(e) => setAddress(e.target.value)}
        slotProps={{
          htmlInput: {
            inputMode: "url",
            autoCapitalize: "none",
            autoCorrect: "off",
            spellCheck: false,
            placeholder: t("https://…"),
            "aria-label": t("SERVEUR NESKA"),
          },
        }}
      />
      {error !== undefined && (
        <div role="alert" style={NeskaText.body({ size: 13, color: palette.danger })}>
          {error}
        </div>
      )}
      <NeskaButton label={t("Tester et enregistrer")} loading={busy} onTap={() => void save()} />
    </SheetBody>
  );
}
