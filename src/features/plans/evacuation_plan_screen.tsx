// One evacuation plan as the household uses it when it must leave: the countdown to the
// deadline, where to go, the routes and the checklist to tick (written through the sync
// engine, so it works offline and reaches the other phones).
import EditIcon from "@mui/icons-material/Edit";
import { Checkbox, FormControlLabel, Stack, styled } from "@mui/material";
import { useEffect, useState } from "react";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { AsyncView, BodyText, DisplayText, FootNote, LabelText, NeskaCard, SectionLabel } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { ScrollPage } from "../../ui/scroll_page";
import { useOpenInGpsApp } from "../map";
import { EvacuationEditScreen } from "./evacuation_edit_screen";
import { HeaderAction, PageTitle } from "./plan_parts";
import { countdown, doneCount, type Plan, routeLine } from "./plan_record";
import { usePlans, usePlanWrites } from "./plans_queries";

/**
 * Takes an id rather than a plan and looks it up in the household's list at each render, so a
 * tick, an edit or a deletion shows once that list is read again. The current time is kept here
 * too, because the countdown must move even when the stored plan doesn't.
 */
export function EvacuationPlanScreen({ planId }: { planId: string }) {
  const services = useServices();
  const nav = useNavigator();
  const life = useScreenLife();
  const plans = usePlans();
  const writes = usePlanWrites();
  const openInGpsApp = useOpenInGpsApp();
  // Read in the initialiser, so the countdown is right on the first paint instead of waiting a
  // second for the timer.
  const [now, setNow] = useState(() => services.platform.clock.now());
  // Each beat reads the clock again instead of adding a second, so late or skipped beats don't add
  // up to an error. The cleanup stops the timer when the screen goes.
  useEffect(() => {
    const timer = setInterval(() => setNow(services.platform.clock.now()), 1000);
    return () => clearInterval(timer);
  }, [services]);

  // `index` is the item's place in the checklist, since an item may have no id. The checkbox is
  // controlled by the stored value, so it changes when the write has landed and the list is read
  // again, not at the click itself.
  const _toggle = (index: number, checked: boolean) => {
    writes.toggle(planId, index, checked).catch(() => {
      // A local write; the sync state reports what the server makes of it.
    });
  };

  async function goThere(label: string): Promise<void> {
    let taken = false;
    try {
      // The plan holds no coordinates, so the position is left at 0,0 and `q` carries the text to
      // search for. Encoding keeps commas, spaces and signs inside that one parameter: "Gymnase,
      // salle 2" goes out as `q=Gymnase%2C%20salle%202`.
      taken = await services.platform.launcher.open(`geo:0,0?q=${encodeURIComponent(label)}`);
    } catch {
      // Same as no application taking it: the fallbacks follow.
      taken = false;
    }
    // The user may have left while the launcher was being awaited; without the `alive` check the
    // fallbacks could open over another screen.
    if (!taken && life.alive()) await openInGpsApp(label, 0, 0);
  }

  // Does nothing while the list hasn't arrived or once the plan is gone. The form gets the stored
  // body, which is what `initialForm` reads, and not the `Plan` made from it.
  const edit = () => {
    const plan = plans.data?.find((p) => p.id === planId);
    if (plan) void nav.push(<EvacuationEditScreen plan={plan.raw} />, "/plans/modifier");
  };

  return (
    <ScrollPage
      end={
        <HeaderAction aria-label={t("Modifier")} title={t("Modifier")} onClick={edit}>
          <EditIcon />
        </HeaderAction>
      }
    >
      <AsyncView
        value={plans}
        data={(list) => {
          // Undefined once the plan has been deleted, here or on another phone, while this screen
          // stays open.
          const plan = list.find((p) => p.id === planId);
          if (!plan) {
            return (
              <BodyText component="p" align="center" sx={{ mt: 5 }}>
                {t("Plan supprimé.")}
              </BodyText>
            );
          }
          return <PlanBody plan={plan} now={now} onToggle={_toggle} onGo={(label) => void goThere(label)} />;
        }}
      />
    </ScrollPage>
  );
}

/**
 * Draws the plan from its props and keeps no state: a tick leaves through `onToggle` and comes
 * back as a new `plan`. The order's source, the countdown, the routes and the notes are left out
 * when the plan has none.
 */
function PlanBody({
  plan,
  now,
  onToggle,
  onGo,
}: {
  plan: Plan;
  now: Date;
  onToggle: (index: number, checked: boolean) => void;
  onGo: (label: string) => void;
}) {
  // Without a deadline there is no countdown. For a 09:05 deadline, 07:01:56 gives "02:03:04"; at
  // 09:05:00 exactly it is "00:00:00" and not yet late; one millisecond after, it is late and the
  // value becomes "09:05".
  const left = plan.leaveBefore ? countdown(plan.leaveBefore, now) : undefined;
  return (
    <>
      <LabelText color={palette.accent}>{t("PLAN D'ÉVACUATION")}</LabelText>
      <PageTitle>{plan.title.toLocaleUpperCase()}</PageTitle>
      {plan.orderSource !== undefined && (
        <BodyText color={palette.secondary}>{t("Selon : {0}", [plan.orderSource])}</BodyText>
      )}
      {left && (
        <Countdown role="timer" aria-label={left.late ? t("HEURE DÉPASSÉE") : t("PARTIR AVANT")} late={left.late}>
          <LabelText component="span" color={palette.text}>
            {left.late ? t("HEURE DÉPASSÉE") : t("PARTIR AVANT")}
          </LabelText>
          <DisplayText component="span" dir="ltr" size={34}>
            {left.value}
          </DisplayText>
        </Countdown>
      )}
      <SectionLabel label={t("Destination")} />
      <NeskaCard>
        <BodyText>{plan.destination ?? t("À définir (modifier le plan)")}</BodyText>
        {plan.destination !== undefined && (
          <GoThere type="button" onClick={() => onGo(plan.destination ?? "")}>
            {t("Y ALLER")} {I18n.isRtl ? "←" : "→"}
          </GoThere>
        )}
      </NeskaCard>
      {plan.routes.length > 0 && (
        <>
          <SectionLabel label={t("Itinéraires")} />
          {plan.routes.map((r) => (
            <RouteLine key={`${r.code}-${r.label}`}>{routeLine(r)}</RouteLine>
          ))}
        </>
      )}
      <SectionLabel
        label={t("À emporter / à faire")}
        trailing={`${doneCount(plan.checklist)}/${plan.checklist.length}`}
      />
      {plan.checklist.map((item, i) => (
        <FormControlLabel
          // biome-ignore lint/suspicious/noArrayIndexKey: items have no id of their own until the server gives one
          key={i}
          sx={{ display: "flex", minHeight: 48, marginInlineStart: 0 }}
          control={
            <Checkbox
              checked={item.checked}
              onChange={(e) => onToggle(i, e.target.checked)}
              sx={{ color: palette.secondary, "&.Mui-checked": { color: palette.good } }}
            />
          }
          label={<BodyText component="span">{item.label}</BodyText>}
        />
      ))}
      {plan.notes !== undefined && (
        <>
          <SectionLabel label={t("Notes")} />
          <Notes component="p">{plan.notes}</Notes>
        </>
      )}
      <FootNote>
        {t("La liste est à adapter à votre foyer. Un ordre d'évacuation des autorités prime toujours sur ce plan.")}
      </FootNote>
    </>
  );
}

/** The time left before leaving; red once the deadline has passed. */
const Countdown = styled(Stack, { shouldForwardProp: (prop) => prop !== "late" })<{ late: boolean }>(({ late }) => ({
  flexDirection: "row",
  alignItems: "center",
  justifyContent: "space-between",
  marginTop: 12,
  padding: 14,
  backgroundColor: late ? palette.danger : palette.surface,
}));

/**
 * A real button drawn as plain text, so keyboard and screen readers still reach it; the 48 px
 * height matches the checklist rows.
 */
const GoThere = styled("button")(() => ({
  ...NeskaText.label({ size: 13, color: palette.accent }),
  minHeight: 48,
  background: "none",
  border: "none",
  padding: 0,
  cursor: "pointer",
}));

const RouteLine = styled(BodyText)({ padding: "4px 0" });

/** The notes as typed, their line breaks kept. */
const Notes = styled(BodyText)({ whiteSpace: "pre-wrap" });
