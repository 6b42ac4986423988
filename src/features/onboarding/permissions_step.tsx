// Step 4: three consents. Only location is asked of the phone here, at once; the other two
// are recorded as consents when the household is created.
import { Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { t } from "../../i18n/t";
import type { Geolocation } from "../../platform/geolocation/geolocation";
import { askLocationPermission } from "../../state/location";
import { NeskaButton, NeskaSwitch } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import {
  grantedCount,
  type OnboardingDraft,
  permissionWanted,
  useOnboardingAnswers,
  wantsLocation,
} from "./onboarding_draft";
import { OnboardingPage, StepHeading, StepLead, type StepProps } from "./onboarding_page";

/**
 * A function rather than a constant, so the texts are translated at each drawing. The key is what
 * permissionWanted and setPermission receive: changing one here breaks the link with the answer
 * the draft holds under it.
 */
function consents(): readonly { key: string; title: string; tag: string; text: string }[] {
  // The tag also decides its colour: the drawing compares it with t("RECOMMANDÉ"), so both sides
  // pass through the same translation and match in whichever language is shown. Rewording the tag
  // here alone would turn it to the secondary colour.
  return [
    {
      key: "location",
      title: t("Localisation"),
      tag: t("RECOMMANDÉ"),
      text: t("Alertes de votre secteur et itinéraires vers les abris."),
    },
    {
      key: "critical_alerts",
      title: t("Alertes critiques"),
      tag: t("RECOMMANDÉ"),
      text: t("Contournent le mode silencieux en cas de danger immédiat."),
    },
    {
      key: "contacts",
      title: t("Contacts d'urgence"),
      tag: t("OPTIONNEL"),
      text: t("Prévenir vos proches en un geste avec le SOS."),
    },
  ];
}

/**
 * The switches only edit the draft. The phone's own question waits for the main button, which runs
 * allow.
 */
export function PermissionsStep({
  draft,
  geolocation,
  onNext,
  onBack,
}: StepProps & { draft: OnboardingDraft; geolocation: Geolocation }) {
  const answers = useOnboardingAnswers(draft);
  const life = useScreenLife();

  // Reads the draft at the moment of the tap, not the answers captured by the last drawing. With
  // location switched off there is nothing to wait for, and the step moves on at once.
  async function allow(): Promise<void> {
    // The answer is not used: a refusal only means step 5 finds no position.
    if (wantsLocation(draft.answers())) await life.guard(askLocationPermission(geolocation));
    // Comes after the await so that step 5, which looks for a position as soon as it mounts,
    // starts once the location question is settled. Moving on first would let that search run
    // while the question is still open.
    onNext();
  }

  // Skip goes straight to onNext: the phone asks nothing, and the switches keep the values the
  // draft holds. The number in the button's label is recounted from the answers at each drawing,
  // so it follows the switches.
  return (
    <OnboardingPage
      step={4}
      onSkip={onNext}
      onBack={onBack}
      footer={<NeskaButton label={t("Autoriser  {0}  accès", [grantedCount(answers)])} onTap={() => void allow()} />}
    >
      <StepHeading text={t("RESTEZ JOIGNABLE,\nMÊME SANS RÉSEAU")} />
      <StepLead text={t("Ces accès servent uniquement en situation d'urgence. Vous pouvez les refuser.")} />
      <Consents>
        {consents().map((c) => (
          <Consent key={c.key}>
            <ConsentTexts>
              <div>
                <span style={NeskaText.body({ weight: 700 })}>{c.title}</span>{" "}
                <span
                  style={NeskaText.label({
                    size: 9,
                    color: c.tag === t("RECOMMANDÉ") ? palette.accent : palette.secondary,
                  })}
                >
                  {c.tag}
                </span>
              </div>
              <ConsentText>{c.text}</ConsentText>
            </ConsentTexts>
            <NeskaSwitch
              label={c.title}
              value={permissionWanted(answers, c.key)}
              onChanged={(value) => {
                // Turning location on here records the wish and opens no prompt, so the user can
                // change it back freely before tapping the button.
                draft.setPermission(c.key, value);
              }}
            />
          </Consent>
        ))}
      </Consents>
      <Footnote>
        {t(
          "La localisation est demandée tout de suite par le navigateur. Les autres choix sont enregistrés comme consentements, modifiables à tout moment.",
        )}
      </Footnote>
    </OnboardingPage>
  );
}

const Consents = styled("div")({ marginTop: 22 });
/**
 * The rule is drawn above each row, so the list opens with a line and has none under its last row.
 */
const Consent = styled(Stack)({
  flexDirection: "row",
  alignItems: "center",
  gap: 12,
  borderTop: `1px solid ${palette.line}`,
  padding: "14px 0",
});
/**
 * Takes the free width, so the switches line up at the right edge whatever the length of the
 * texts.
 */
const ConsentTexts = styled("div")({ flex: 1 });
const ConsentText = styled("div")({ ...NeskaText.body({ size: 13, color: palette.secondary }), marginTop: 4 });
/**
 * A paragraph has browser margins of its own; the full margin value replaces them on all four
 * sides.
 */
const Footnote = styled("p")({ ...NeskaText.body({ size: 12, color: palette.secondary }), margin: "12px 0 0" });
