// Step 7: the household's first preparedness score as the server computes it, and the way
// out of the onboarding. Built only once the household exists, so the score is never asked
// for before there is one.
import PersonAddAlt1Icon from "@mui/icons-material/PersonAddAlt1";
import { Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { ReactElement } from "react";
import { t, tr } from "../../i18n/t";
import { type Preparation, preparationProvider, readKeys } from "../../state/read_models";
import { AsyncView, NeskaButton, NeskaCard } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showSnack } from "../../ui/overlays";
import { errorText } from "../../values/error_text";
import { ContactsScreen } from "../household";
import type { OnboardingDeps } from "./onboarding_deps";
import { StepFrame, StepTop } from "./onboarding_page";

/**
 * Shows the household's score and closes the onboarding. ScoreStep runs the preparation query and
 * hands its result to AsyncView, whose data callback draws a ScoreList: the total, the level, the
 * autonomy in hours, one AxisBar per entry of this table and the first priority. Both footer
 * buttons go through the same leave function, which must finish the onboarding on the session
 * before the page stack is replaced by the shell. The labels here are functions, so t runs at
 * render and not once at module load; the keys are what doc.axis is asked for.
 */
export const scoreAxes: readonly { key: string; label: () => string }[] = [
  { key: "water", label: () => t("EAU") },
  { key: "food", label: () => t("NOURRITURE") },
  { key: "energy", label: () => t("ÉNERGIE") },
  { key: "communication", label: () => t("COMMUNICATION") },
  { key: "knowledge", label: () => t("CONNAISSANCES") },
];

/**
 * Tests for undefined and not for a falsy value, so a real score of 0 prints "0" while a missing
 * one prints a dash.
 */
function numberText(n: number | undefined): string {
  return n === undefined ? "—" : String(n);
}

/**
 * The colour changes at 50: a value of 49 is drawn in the accent colour, 50 in the warning colour.
 * The label is also part of the test id, so that id changes with the language.
 */
export function AxisBar({ label, value }: { label: string; value: number }) {
  // Clamped to 0..1 so the bar can't leave its track: 65 gives 65%, 130 gives 100%, -5 gives 0%.
  // The number printed beside the bar is the raw value, not the clamped one.
  const fill = Math.min(1, Math.max(0, value / 100));
  return (
    <AxisLine>
      <AxisName>{label}</AxisName>
      <AxisTrack>
        <div
          data-testid={`bar-${label}`}
          style={{ height: 4, width: `${fill * 100}%`, backgroundColor: value < 50 ? palette.accent : palette.warning }}
        />
      </AxisTrack>
      <AxisValue>{value}</AxisValue>
    </AxisLine>
  );
}

/**
 * These styled parts are constants placed below the component that uses them. That works because
 * AxisBar reads them when it renders, after the module has finished loading.
 */
const AxisLine = styled(Stack)({ flexDirection: "row", alignItems: "center", gap: 10, padding: "6px 0" });
/**
 * The fixed width without shrinking makes the tracks of all rows start at the same place, whatever
 * the length of the translated name.
 */
const AxisName = styled("span")(() => ({ ...NeskaText.label(), width: 120, flexShrink: 0 }));
const AxisTrack = styled("div")({ flex: 1, height: 4, backgroundColor: palette.line });
/**
 * "end" follows the reading direction, so the figure stays against the outer edge in a
 * right-to-left language too.
 */
const AxisValue = styled("span")(() => ({ ...NeskaText.label({ color: palette.text }), width: 32, textAlign: "end" }));

function ScoreList({ doc }: { doc: Preparation }) {
  // With an empty priorities list this is undefined, and the whole priority card is left out
  // rather than drawn empty.
  const [first] = doc.priorities;
  return (
    <div>
      <div style={NeskaText.label({ color: palette.accent })}>{t("INDICE NESKA")}</div>
      <Total>
        <span style={NeskaText.display(96)}>{numberText(doc.total)}</span>
        {/* Read left to right in every language, so Arabic does not turn it into "100/". */}
        <OutOf dir="ltr">/100</OutOf>
      </Total>
      <Level>{t("NIVEAU {0} · {1}", [numberText(doc.levelNumber), tr(doc.levelName).toLocaleUpperCase()])}</Level>
      <Autonomy>{t("Votre foyer tiendrait environ {0} h en autonomie.", [numberText(doc.autonomyHours)])}</Autonomy>
      {scoreAxes.map((axis) => (
        <AxisBar key={axis.key} label={axis.label()} value={doc.axis(axis.key)} />
      ))}
      {first !== undefined && (
        <Priority>
          <NeskaCard>
            <div style={NeskaText.label({ color: palette.accent })}>{t("PRIORITÉ N°1")}</div>
            <PriorityText>{first}</PriorityText>
          </NeskaCard>
        </Priority>
      )}
      <Disclaimer>{doc.disclaimer}</Disclaimer>
    </div>
  );
}

const Total = styled(Stack)({ flexDirection: "row", alignItems: "flex-end", gap: 6, marginTop: 8 });
/**
 * The row aligns its children at the bottom; this margin lifts the small text off that edge,
 * beside the much larger total.
 */
const OutOf = styled("span")(() => ({ ...NeskaText.label(), marginBottom: 14 }));
const Level = styled("div")(() => ({ ...NeskaText.display(24), marginTop: 10 }));
const Autonomy = styled("p")({ ...NeskaText.body({ color: palette.secondary }), margin: "10px 0 18px" });
const Priority = styled("div")({ marginTop: 18 });
const PriorityText = styled("div")({ ...NeskaText.body(), marginTop: 6 });
const Disclaimer = styled("p")({ ...NeskaText.body({ size: 11, color: palette.secondary }), margin: "16px 0 0" });

export function ScoreStep({
  deps,
  shell,
}: {
  deps: Pick<OnboardingDeps, "session" | "readModels">;
  /** The tab shell the onboarding ends on. */
  shell: () => ReactElement;
}) {
  const nav = useNavigator();
  const life = useScreenLife();
  const queryClient = useQueryClient();
  // Retry invalidates readKeys.preparation, so it refetches this query only as long as
  // preparationProvider builds its key under that prefix.
  const score = useQuery(preparationProvider(deps.readModels));

  // Both ways out share this function; invite only adds the contacts page at the end. A failure
  // shows its text and returns before any navigation, so the step stays on screen and the button
  // can be tapped again.
  async function leave(invite = false): Promise<void> {
    try {
      await life.guard(deps.session.finishOnboarding());
    } catch (e) {
      showSnack(errorText(e));
      return;
    }
    // The shell is built here, after the session call has succeeded, and must be in place before
    // the contacts page is pushed: replacing the stack afterwards would remove that page again.
    nav.replaceAll(shell(), "shell");
    // Above the shell, so that going back from the household page lands on it.
    if (invite) void nav.push(<ContactsScreen />, "/foyer");
  }

  return (
    <StepFrame component="section" aria-label={t("Étape {0}", [7])}>
      <StepTop>
        <Done role="progressbar" aria-label={t("Progression")} aria-valuenow={1} />
        <DoneText>{t("ÉVALUATION TERMINÉE")}</DoneText>
      </StepTop>
      <ScoreBody>
        <AsyncView
          value={score}
          data={(doc) => <ScoreList doc={doc} />}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: readKeys.preparation })}
        />
      </ScoreBody>
      <ScoreFooter>
        <NeskaButton
          ghost
          label={t("Inviter un proche pour le SOS")}
          icon={<PersonAddAlt1Icon />}
          onTap={() => void leave(true)}
        />
        <NeskaButton label={t("Accéder au poste")} onTap={() => void leave()} />
      </ScoreFooter>
    </StepFrame>
  );
}

const Done = styled("div")({ height: 3, backgroundColor: palette.accent });
const DoneText = styled("div")(() => ({ ...NeskaText.label(), marginTop: 14 }));
/**
 * Without minHeight 0 a flex item doesn't shrink below its content; with it, a long score scrolls
 * inside this box instead of pushing the footer buttons down.
 */
const ScoreBody = styled("div")({ flex: 1, minHeight: 0, overflowY: "auto", padding: "20px 24px 16px" });
const ScoreFooter = styled(Stack)({ padding: "12px 24px 24px", gap: 10 });
