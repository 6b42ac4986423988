// The crisis simulations the server offers, in its order; each card opens the exercise.
// Read through the client's cache, so a list seen before also opens without a connection.
import TimerOutlinedIcon from "@mui/icons-material/TimerOutlined";
import { Stack, styled, Typography } from "@mui/material";
import { t } from "../../i18n/t";
import { AsyncView, NeskaCard } from "../../theme/controls";
import { Fill, Row } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { SimulationPlayScreen } from "./simulation_play_screen";
import { ArrowMark, forward, Note, PageTitle, TrainingPage } from "./training_parts";
import { useSimulations, useTrainingActions } from "./training_queries";
import type { SimulationSummary } from "./training_records";

/** "3 ÉTAPE(S) · 5 MIN · Inondation": the limit and the risk only when the server gave them. */
export function _summaryLine(s: Pick<SimulationSummary, "steps" | "timeLimitSec" | "risk">): string {
  // Whole minutes, rounded down: 330 seconds gives 5 MIN, not 6. The test is against undefined
  // rather than falsiness, so a limit of 0 would still be shown.
  const limit = s.timeLimitSec === undefined ? "" : t(" · {0} MIN", [Math.trunc(s.timeLimitSec / 60)]);
  // The risk is shown as the server worded it, without passing through t().
  const risk = s.risk === undefined ? "" : ` · ${s.risk}`;
  // Each optional part brings its own leading separator, so a missing one leaves no stray dot: 4
  // steps, 330 seconds and no risk give "4 ÉTAPE(S) · 5 MIN".
  return t("{0} ÉTAPE(S){1}{2}", [s.steps, limit, risk]);
}

/**
 * The query's state goes whole to AsyncView, with refreshSimulations as its retry; SimulationList
 * is built only from a loaded list, so it has no loading or error case of its own.
 */
export function SimulationListScreen() {
  const simulations = useSimulations();
  const { refreshSimulations } = useTrainingActions();
  return (
    <TrainingPage>
      <AsyncView
        value={simulations}
        onRetry={refreshSimulations}
        data={(list: SimulationSummary[]) => <SimulationList list={list} />}
      />
    </TrainingPage>
  );
}

const Cards = styled(Stack)({ marginTop: 18 });
const SummaryLine = styled("div")(() => ({ ...NeskaText.label({ size: 10 }), marginTop: 4 }));

/**
 * An empty list is a valid answer, not a failure: the heading stays and one card without a tap
 * says that nothing is available yet. Otherwise the cards follow the order received, with no
 * sorting here. A card hands over only the code, and the play screen loads the full simulation
 * from it. The index serves as key only when a code is empty.
 */
function SimulationList({ list }: { list: readonly SimulationSummary[] }) {
  const nav = useNavigator();
  return (
    <>
      <Typography variant="label">{t("ENTRAÎNEMENT")}</Typography>
      <PageTitle size={34}>{t("SIMULATIONS DE CRISE")}</PageTitle>
      <Note>{t("Un exercice, pas une alerte réelle. Chaque choix est expliqué, sources à l'appui.")}</Note>
      <Cards spacing="10px">
        {list.length === 0 && (
          <NeskaCard>
            <div style={NeskaText.body({ color: palette.secondary })}>
              {t(
                "Aucune simulation disponible pour le moment. Les nouveaux scénarios apparaîtront ici dès leur publication.",
              )}
            </div>
          </NeskaCard>
        )}
        {list.map((s, i) => (
          <NeskaCard key={s.code || i} onTap={() => void nav.push(<SimulationPlayScreen code={s.code} />)}>
            <Row spacing={1.5} align="center" data-testid="simulation-card">
              <TimerOutlinedIcon aria-hidden htmlColor={palette.accent} />
              <Fill>
                <div style={NeskaText.body({ weight: 600 })}>{s.title}</div>
                <SummaryLine>{_summaryLine(s)}</SummaryLine>
              </Fill>
              <ArrowMark aria-hidden>{forward()}</ArrowMark>
            </Row>
          </NeskaCard>
        ))}
      </Cards>
    </>
  );
}
