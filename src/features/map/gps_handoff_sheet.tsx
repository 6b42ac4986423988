// The sheet shown when no navigation app took a destination: how to get one, or directions
// in the browser, or the reminder that the compass still guides without either.
import { useCallback } from "react";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import type { Launcher } from "../../platform/launcher/launcher";
import { useServices } from "../../services_context";
import { NeskaButton } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { showSheet } from "../../ui/overlays";
import { type HandOffContext, openBrowserDirections, openInGpsApp, openStore } from "./gps_handoff";

/**
 * The launcher comes in as a prop, not from the services context, so the sheet can be rendered
 * without that context around it.
 */
export interface GpsHandOffSheetProps {
  /**
   * Quoted as given; `openInGpsApp` has already cleaned it of parentheses.
   */
  label: string;
  lat: number;
  lng: number;
  launcher: Launcher;
  close: () => void;
}

export function GpsHandOffSheet({ label, lat, lng, launcher, close }: GpsHandOffSheetProps) {
  return (
    <div style={{ background: palette.background, padding: "24px 20px 28px" }}>
      <div style={NeskaText.display(30)}>{t("AUCUNE APPLI GPS")}</div>
      <div style={{ ...NeskaText.body({ color: palette.secondary }), marginTop: 12 }}>
        {t(
          "Pour être guidé jusqu'à « {0} », installez une application de navigation. Nous conseillons Organic Maps : gratuite, sans publicité, cartes OpenStreetMap utilisables hors ligne.",
          [label],
        )}
      </div>
      <div style={{ marginTop: 20 }}>
        <NeskaButton
          label={t("Installer Organic Maps")}
          onTap={() => {
            // Closes first, so the sheet doesn't stay up while the launch is pending. `void` is
            // enough because `openStore` catches its own failures and leaves no unhandled
            // rejection.
            close();
            void openStore(launcher);
          }}
        />
      </div>
      <div style={{ marginTop: 10 }}>
        <NeskaButton
          ghost
          label={`${t("Itinéraire dans le navigateur")} ${I18n.isRtl ? "←" : "→"}`}
          onTap={() => {
            // Same order as above; `openBrowserDirections` also swallows a failed launch.
            close();
            void openBrowserDirections(launcher, lat, lng);
          }}
        />
      </div>
      <div style={{ ...NeskaText.body({ color: palette.secondary, size: 12 }), marginTop: 16 }}>
        {t("Sans réseau ni appli GPS : suivez le cap et la distance affichés par NESKA.")}
      </div>
    </div>
  );
}

/** The hand-off context of a screen: the phone's launcher, the screen's life and the sheet. */
export function handOffContext(launcher: Launcher, alive: () => boolean): HandOffContext {
  // The launcher that was refused the geo link also serves the sheet's buttons. `alive` is passed
  // as a function, not a value, because `openInGpsApp` asks it after waiting for the launch, and
  // the screen may have gone in the meantime.
  return {
    launcher,
    alive,
    // Awaiting `showSheet` holds back the end of `openInGpsApp`, which also catches an error
    // thrown here. The sheet's accessible label repeats its heading.
    async showFallback(label, lat, lng) {
      await showSheet(
        (close) => <GpsHandOffSheet label={label} lat={lat} lng={lng} launcher={launcher} close={() => close()} />,
        { label: t("AUCUNE APPLI GPS") },
      );
    },
  };
}

/** `openInGpsApp` bound to the calling screen. */
export function useOpenInGpsApp(): (label: string, lat: number, lng: number) => Promise<void> {
  const { platform } = useServices();
  const life = useScreenLife();
  // The function keeps its identity between renders while the launcher and `life` stay the same,
  // so callers can list it as a dependency. A fresh context is built for each call, carrying that
  // call's label and coordinates through to the sheet.
  return useCallback(
    (label: string, lat: number, lng: number) =>
      openInGpsApp(handOffContext(platform.launcher, life.alive), label, lat, lng),
    [platform.launcher, life],
  );
}
