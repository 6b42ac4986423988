// Step 1: what the application is for, in three lines.
import { Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { Fragment } from "react";
import { t } from "../../i18n/t";
import { NeskaButton } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { OnboardingPage, StepLead } from "./onboarding_page";

/**
 * Continue and skip both call `onNext`, so this step collects nothing and passes nothing on.
 */
export function MissionStep({ onNext }: { onNext: () => void }) {
  // Each tuple is number, title and text. The list is built inside the component so that `t` runs
  // on every render. The number also serves as the React key and has to stay unique.
  const rows: readonly [string, string, string][] = [
    ["01", t("ANTICIPER"), t("Alertes officielles et locales en temps réel.")],
    ["02", t("S'ÉQUIPER"), t("Kit et stocks suivis, dates de péremption incluses.")],
    ["03", t("AGIR"), t("Guides, carte et boussole disponibles sans réseau.")],
  ];
  return (
    <OnboardingPage step={1} onSkip={onNext} footer={<NeskaButton label={t("Continuer")} onTap={onNext} />}>
      <Heading>
        {t("UNE CRISE NE\nPRÉVIENT PAS.\n")}
        <Accent>{t("VOUS, SI.")}</Accent>
      </Heading>
      <StepLead text={t("NESKA vous accompagne avant, pendant et après une situation d'urgence.")} />
      <Rows>
        {rows.map(([number, title, text], i) => (
          <Fragment key={number}>
            {i > 0 && <Rule />}
            <Row>
              <Ordinal>{number}</Ordinal>
              <div>
                <div style={NeskaText.display(20)}>{title}</div>
                <Text>{text}</Text>
              </div>
            </Row>
          </Fragment>
        ))}
      </Rows>
    </OnboardingPage>
  );
}

/**
 * `pre-line` turns the `\n` in the translated text into line breaks; without it the heading would
 * run on, and the accent would lose its own line.
 */
const Heading = styled("h1")(() => ({ ...NeskaText.display(46), margin: 0, whiteSpace: "pre-line" }));
const Accent = styled("span")({ color: palette.accent });
const Rows = styled("div")({ marginTop: 28 });
const Rule = styled("div")({ height: 1, backgroundColor: palette.line });
const Row = styled(Stack)({ flexDirection: "row", gap: 12, padding: "16px 0" });
/**
 * The fixed width that may not shrink keeps the titles of all rows aligned, however wide the
 * digits are or however long the text beside them is.
 */
const Ordinal = styled("span")(() => ({ ...NeskaText.label({ color: palette.accent }), width: 28, flexShrink: 0 }));
const Text = styled("div")({ ...NeskaText.body({ size: 14, color: palette.secondary }), marginTop: 4 });
