// The household's evacuation plans, read from the phone: they stay readable without a
// network. With none yet, the built-in example shows how one is filled in.
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import DirectionsRunIcon from "@mui/icons-material/DirectionsRun";
import LightbulbOutlinedIcon from "@mui/icons-material/LightbulbOutlined";
import { Stack, styled } from "@mui/material";
import { t } from "../../i18n/t";
import {
  AsyncView,
  BodyText,
  LabelText,
  NeskaCard,
  PendingMark,
  PlainList,
  SquareAddButton,
} from "../../theme/controls";
import { palette } from "../../theme/palette";
import { mirrored } from "../../ui/arrows";
import { useNavigator } from "../../ui/navigator";
import { ScrollPage } from "../../ui/scroll_page";
import { EvacuationEditScreen } from "./evacuation_edit_screen";
import { EvacuationExampleScreen } from "./evacuation_example_screen";
import { EvacuationPlanScreen } from "./evacuation_plan_screen";
import { CardButton, PageTitle } from "./plan_parts";
import { doneCount, type Plan } from "./plan_record";
import { usePlans } from "./plans_queries";

/**
 * Lists the stored plans and leads to the pages that show, create or explain one.
 * EvacuationListScreen passes the plans query to AsyncView, which gets either the rows or, for an
 * empty list, the NoPlans cards. Each row opens its plan by id and shows its progress, counted by
 * this function from the checklist.
 */
export const _done = (plan: Plan) => doneCount(plan.checklist);

/**
 * The add button sits outside AsyncView, so a new plan can be started whatever state the query is
 * in, including while the list is still loading or has failed to load.
 */
export function EvacuationListScreen() {
  const nav = useNavigator();
  const plans = usePlans();
  return (
    <ScrollPage>
      <PageTitle>{t("PLANS D'ÉVACUATION")}</PageTitle>
      <BodyText component="p" color={palette.secondary} sx={{ mb: 2 }}>
        {t(
          "Préparez où aller et quoi emporter. En cas d'ordre d'évacuation, suivez toujours les consignes des autorités.",
        )}
      </BodyText>
      <AsyncView
        value={plans}
        data={(list) =>
          list.length === 0 ? (
            <NoPlans />
          ) : (
            <PlainList aria-label={t("PLANS D'ÉVACUATION")}>
              {list.map((plan) => (
                <PlanItem key={plan.id}>
                  <PlanRow plan={plan} />
                </PlanItem>
              ))}
            </PlainList>
          )
        }
      />
      <SquareAddButton
        label={t("Nouveau plan")}
        onTap={() => void nav.push(<EvacuationEditScreen />, "/plans/nouveau")}
      />
    </ScrollPage>
  );
}

const PlanItem = styled("li")({ marginBottom: 8 });

/** A row's texts, taking the room its icons leave. */
const RowText = styled("span")({ flex: 1, minWidth: 0 });

/** With no plan yet: how to make one, and the example. */
function NoPlans() {
  // The example is offered from this screen only while the list is empty: once a plan exists, the
  // rows take the place of this whole block.
  const nav = useNavigator();
  return (
    <Stack spacing={1} useFlexGap>
      <NeskaCard>
        <BodyText>{t("Aucun plan. Créez-en un avec « + » : il reste disponible sans réseau.")}</BodyText>
      </NeskaCard>
      <CardButton onClick={() => void nav.push(<EvacuationExampleScreen />, "/plans/exemple")}>
        <LightbulbOutlinedIcon htmlColor={palette.warning} />
        <RowText>
          <BodyText block component="span">
            {t("Voir un exemple de plan")}
          </BodyText>
          <LabelText block component="span" color={palette.warning}>
            {t("EXEMPLE · À ADAPTER À VOTRE FOYER")}
          </LabelText>
        </RowText>
        <ChevronRightIcon htmlColor={palette.secondary} sx={mirrored()} />
      </CardButton>
    </Stack>
  );
}

/**
 * Passes on the id alone, so the plan page has to look up the record itself and doesn't depend on
 * the copy held by this row. With 2 of 5 items checked the second line ends in "2/5 PRÊT"; an
 * empty checklist gives "0/0". The fallback text for the destination appears only when it is null
 * or undefined, not for an empty string.
 */
function PlanRow({ plan }: { plan: Plan }) {
  const nav = useNavigator();
  return (
    <CardButton onClick={() => void nav.push(<EvacuationPlanScreen planId={plan.id} />, "/plans/plan")}>
      <DirectionsRunIcon htmlColor={palette.accent} />
      <RowText>
        <BodyText block component="span" size={16}>
          {plan.title}
        </BodyText>
        <LabelText block component="span">
          {t("{0} · {1}/{2} PRÊT", [
            plan.destination ?? t("Destination à définir"),
            _done(plan),
            plan.checklist.length,
          ])}
        </LabelText>
      </RowText>
      {plan.pending && <PendingMark />}
    </CardButton>
  );
}
