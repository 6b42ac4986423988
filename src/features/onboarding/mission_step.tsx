// Step 1: what the application is for, in three lines.
import { Fragment } from "react";
import { t } from "../../i18n/t";
import { NeskaButton } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { OnboardingPage, StepLead } from "./onboarding_page";

export function MissionStep({ onNext }: { onNext: () => void }) {
  const rows: readonly [string, string, string][] = [
    ["01", t("ANTICIPER"), t("Alertes officielles et locales en temps réel.")],
    ["02", t("S'ÉQUIPER"), t("Kit et stocks suivis, dates de péremption incluses.")],
    ["03", t("AGIR"), t("Guides, carte et boussole disponibles sans réseau.")],
  ];
  return (
    <OnboardingPage step={1} onSkip={onNext} footer={<NeskaButton label={t("Continuer")} onTap={onNext} />}>
      <h1 style={{ ...NeskaText.display(46), margin: 0, whiteSpace: "pre-line" }}>
        {t("UNE CRISE NE\nPRÉVIENT PAS.\n")}
        <span style={{ color: palette.accent }}>{t("VOUS, SI.")}</span>
      </h1>
      <StepLead text={t("NESKA vous accompagne avant, pendant et après une situation d'urgence.")} />
      <div style={{ marginTop: 28 }}>
        {rows.map(([number, title, text], i) => (
          <Fragment key={number}>
            {i > 0 && <div style={{ height: 1, backgroundColor: palette.line }} />}
            <div style={{ display: "flex", gap: 12, padding: "16px 0" }}>
              <span style={{ ...NeskaText.label({ color: palette.accent }), width: 28, flexShrink: 0 }}>{number}</span>
              <div>
                <div style={NeskaText.display(20)}>{title}</div>
                <div style={{ ...NeskaText.body({ size: 14, color: palette.secondary }), marginTop: 4 }}>{text}</div>
              </div>
            </div>
          </Fragment>
        ))}
      </div>
    </OnboardingPage>
  );
}
