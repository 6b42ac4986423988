// Where a tool or page that a later version brings is tapped today: its name and a line
// saying it is on its way, so a tap never leads nowhere.
import { t } from "../i18n/t";
import { NeskaText } from "../theme/neska_text";
import { palette } from "../theme/palette";
import { ScreenHeader } from "./screen_header";

export function NotYetScreen({ label }: { readonly label: string }) {
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: palette.background }}>
      <ScreenHeader />
      <div style={{ padding: "8px 20px", display: "flex", flexDirection: "column", gap: 12 }}>
        <h1 style={{ ...NeskaText.display(34), margin: 0 }}>{label}</h1>
        <p style={{ ...NeskaText.body({ color: palette.secondary }), margin: 0 }}>
          {t("Cet outil arrive dans une prochaine version.")}
        </p>
      </div>
    </div>
  );
}
