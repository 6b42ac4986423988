// The member's rank: level, experience towards the next level and the modules in order,
// each opening its module page (a locked one too, which says what opens it), and the crisis
// simulations once the server has some.
import TimerOutlinedIcon from "@mui/icons-material/TimerOutlined";
import { Box, Stack, Typography } from "@mui/material";
import { t } from "../../i18n/t";
import { AsyncView, NeskaCard, SectionLabel } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { SimulationListScreen } from "./simulation_list_screen";
import { TrainingModuleScreen } from "./training_module_screen";
import { ArrowMark, forward, RowList, ShareBar, TapRow, TrainingPage } from "./training_parts";
import { useProgress, useSimulations, useTrainingActions } from "./training_queries";
import type { ModuleEntry, Progress } from "./training_records";

export function TrainingScreen() {
  const progress = useProgress();
  const { refreshProgress } = useTrainingActions();
  return (
    <TrainingPage>
      <AsyncView value={progress} onRetry={refreshProgress} data={(p: Progress) => <Rank progress={p} />} />
    </TrainingPage>
  );
}

function Rank({ progress }: { progress: Progress }) {
  return (
    <>
      <Typography variant="label">{t("RANG ACTUEL")}</Typography>
      <Box component="h1" sx={{ ...NeskaText.display(48), m: "6px 0 0" }}>
        {t("NIVEAU {0}", [progress.levelNumber])}
      </Box>
      <Stack direction="row" spacing="12px" sx={{ alignItems: "baseline", mb: "10px" }}>
        <Box sx={{ ...NeskaText.display(48, { color: palette.accent }), flex: 1, minWidth: 0 }}>
          {progress.levelName?.toLocaleUpperCase() ?? "—"}
        </Box>
        <Typography variant="label" sx={{ color: palette.text, flexShrink: 0 }}>
          {t("{0} / {1} XP", [progress.xp, progress.xpGoal])}
        </Typography>
      </Stack>
      <ShareBar share={progress.bar} height={6} label={t("Progression vers le niveau suivant")} />
      <SectionLabel label={t("Parcours")} />
      {progress.modules.length === 0 ? (
        <NeskaCard>
          <Box sx={NeskaText.body({ color: palette.secondary })}>
            {t(
              "Aucun module de formation disponible pour le moment. Les nouveaux modules apparaîtront ici dès leur publication.",
            )}
          </Box>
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
  if (m.locked) return t("VERROUILLÉ");
  if (m.done) return t("FAIT");
  return `${m.completedLessons}/${m.totalLessons}`;
}

function ModuleRow({ entry }: { entry: ModuleEntry }) {
  const nav = useNavigator();
  return (
    <TapRow data-testid="module-row" onClick={() => void nav.push(<TrainingModuleScreen code={entry.code} />)}>
      <Box component="span" sx={{ ...NeskaText.label({ color: palette.accent, size: 13 }), width: 40, flexShrink: 0 }}>
        {entry.position}
      </Box>
      <Box
        component="span"
        sx={{ ...NeskaText.body({ color: entry.locked ? palette.secondary : palette.text }), flex: 1, minWidth: 0 }}
      >
        {entry.title}
      </Box>
      <Typography variant="label" sx={{ flexShrink: 0 }}>
        {_moduleState(entry)}
      </Typography>
    </TapRow>
  );
}

// Nothing while the list loads, fails or is empty: the card only leads somewhere real.
function SimulationsCard() {
  const nav = useNavigator();
  const simulations = useSimulations();
  if (simulations.status !== "success" || simulations.data.length === 0) return null;
  return (
    <>
      <SectionLabel label={t("Mises en situation")} />
      <NeskaCard onTap={() => void nav.push(<SimulationListScreen />)}>
        <Stack direction="row" spacing="12px" sx={{ alignItems: "center" }}>
          <TimerOutlinedIcon aria-hidden sx={{ color: palette.accent }} />
          <Box sx={{ ...NeskaText.body({ weight: 600 }), flex: 1 }}>{t("Simulations de crise")}</Box>
          <ArrowMark aria-hidden>{forward()}</ArrowMark>
        </Stack>
      </NeskaCard>
    </>
  );
}
