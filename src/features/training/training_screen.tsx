// The member's rank: level, experience towards the next level and the modules in order,
// each opening its module page (a locked one too, which says what opens it), and the crisis
// simulations once the server has some.
import TimerOutlinedIcon from "@mui/icons-material/TimerOutlined";
import { styled, Typography } from "@mui/material";
import { t } from "../../i18n/t";
import { AsyncView, NeskaCard, SectionLabel } from "../../theme/controls";
import { Row, ScreenTitle } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { SimulationListScreen } from "./simulation_list_screen";
import { TrainingModuleScreen } from "./training_module_screen";
import { ArrowMark, forward, RowEnd, RowList, RowTitle, ShareBar, TapRow, TrainingPage } from "./training_parts";
import { useProgress, useSimulations, useTrainingActions } from "./training_queries";
import type { ModuleEntry, Progress } from "./training_records";

/**
 * Rank is built only from a progress that could be read. A failed or unreadable one stays with
 * AsyncView, whose retry calls refreshProgress.
 */
export function TrainingScreen() {
  const progress = useProgress();
  const { refreshProgress } = useTrainingActions();
  return (
    <TrainingPage>
      <AsyncView value={progress} onRetry={refreshProgress} data={(p: Progress) => <Rank progress={p} />} />
    </TrainingPage>
  );
}

const RankTitle = styled(ScreenTitle)({ marginTop: 6 });
const RankLine = styled(Row)({ marginBottom: 10 });
const Xp = styled(RowEnd)({ color: palette.text });

/**
 * Shows the values as readProgress prepared them: the bar is already within 0..1, and a missing or
 * empty level name is already undefined, which gives the dash. Modules keep the server's order.
 * Their code is the React key, with the index standing in for an empty one, so codes need to be
 * distinct. SimulationsCard comes last and runs its own query, so a failure there leaves the rank
 * on screen.
 */
function Rank({ progress }: { progress: Progress }) {
  return (
    <>
      <Typography variant="label">{t("RANG ACTUEL")}</Typography>
      <RankTitle size={48}>{t("NIVEAU {0}", [progress.levelNumber])}</RankTitle>
      <RankLine align="baseline" spacing={1.5}>
        <RowTitle style={NeskaText.display(48, { color: palette.accent })}>
          {progress.levelName?.toLocaleUpperCase() ?? "—"}
        </RowTitle>
        <Xp variant="label">{t("{0} / {1} XP", [progress.xp, progress.xpGoal])}</Xp>
      </RankLine>
      <ShareBar share={progress.bar} height={6} label={t("Progression vers le niveau suivant")} />
      <SectionLabel label={t("Parcours")} />
      {progress.modules.length === 0 ? (
        <NeskaCard>
          <div style={NeskaText.body({ color: palette.secondary })}>
            {t(
              "Aucun module de formation disponible pour le moment. Les nouveaux modules apparaîtront ici dès leur publication.",
            )}
          </div>
        </NeskaCard>
      ) : (
        <RowList>
          {progress.modules.map((m, i) => (
            <ModuleRow key={m.code || i} entry={m} />
          ))}
        </RowList>
      )}
      <SimulationsCard />
    </>
  );
}

/** What the end of a module's row says. */
export function _moduleState(m: Pick<ModuleEntry, "locked" | "done" | "completedLessons" | "totalLessons">): string {
  // The order decides: a module both locked and done reads as locked. The count appears only when
  // neither holds, for example 1/3 for one lesson completed out of three.
  if (m.locked) return t("VERROUILLÉ");
  if (m.done) return t("FAIT");
  return `${m.completedLessons}/${m.totalLessons}`;
}

/**
 * A fixed width that may not shrink keeps the titles aligned whether the position is 01 or 123.
 */
const Position = styled("span")({ width: 40, flexShrink: 0 });

/**
 * The tap passes on the code alone, and the module page loads its own document from it. Being
 * locked changes the title's colour and the state text, not the tap.
 */
function ModuleRow({ entry }: { entry: ModuleEntry }) {
  const nav = useNavigator();
  return (
    <TapRow data-testid="module-row" onClick={() => void nav.push(<TrainingModuleScreen code={entry.code} />)}>
      <Position style={NeskaText.label({ color: palette.accent, size: 13 })}>{entry.position}</Position>
      <RowTitle style={NeskaText.body({ color: entry.locked ? palette.secondary : palette.text })}>
        {entry.title}
      </RowTitle>
      <RowEnd variant="label">{_moduleState(entry)}</RowEnd>
    </TapRow>
  );
}

// Nothing while the list loads, fails or is empty: the card only leads somewhere real.
function SimulationsCard() {
  // Both hooks are called before the early return below, because React needs the same hooks in the
  // same order on every render.
  const nav = useNavigator();
  const simulations = useSimulations();
  // The status is tested first: data is certain to be there only after a success, and reading its
  // length earlier could fail. An answer whose data is not a list makes readSimulations throw, so
  // it ends here too.
  if (simulations.status !== "success" || simulations.data.length === 0) return null;
  return (
    <>
      <SectionLabel label={t("Mises en situation")} />
      <NeskaCard onTap={() => void nav.push(<SimulationListScreen />)}>
        <Row spacing={1.5} align="center">
          <TimerOutlinedIcon aria-hidden htmlColor={palette.accent} />
          <RowTitle style={NeskaText.body({ weight: 600 })}>{t("Simulations de crise")}</RowTitle>
          <ArrowMark aria-hidden>{forward()}</ArrowMark>
        </Row>
      </NeskaCard>
    </>
  );
}
