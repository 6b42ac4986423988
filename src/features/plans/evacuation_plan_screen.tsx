// One evacuation plan as the household uses it when it must leave: the countdown to the
// deadline, where to go, the routes and the checklist to tick (written through the sync
// engine, so it works offline and reaches the other phones).
import EditIcon from "@mui/icons-material/Edit";
import { Checkbox, FormControlLabel, IconButton } from "@mui/material";
import { useEffect, useState } from "react";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { AsyncView, NeskaCard, SectionLabel } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { useOpenInGpsApp } from "../map";
import { EvacuationEditScreen } from "./evacuation_edit_screen";
import { PlanPage, pageTitle } from "./plan_parts";
import { countdown, doneCount, type Plan, routeLine } from "./plan_record";
import { usePlans, usePlanWrites } from "./plans_queries";

export function EvacuationPlanScreen({ planId }: { planId: string }) {
  const services = useServices();
  const nav = useNavigator();
  const life = useScreenLife();
  const plans = usePlans();
  const writes = usePlanWrites();
  const openInGpsApp = useOpenInGpsApp();
  const [now, setNow] = useState(() => services.platform.clock.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(services.platform.clock.now()), 1000);
    return () => clearInterval(timer);
  }, [services]);

  const _toggle = (index: number, checked: boolean) => {
    writes.toggle(planId, index, checked).catch(() => {
      // A local write; the sync state reports what the server makes of it.
    });
  };

  async function goThere(label: string): Promise<void> {
    let taken = false;
    try {
      taken = await services.platform.launcher.open(`geo:0,0?q=${encodeURIComponent(label)}`);
    } catch {
      // Same as no application taking it: the fallbacks follow.
      taken = false;
    }
    if (!taken && life.alive()) await openInGpsApp(label, 0, 0);
  }

  const edit = () => {
    const plan = plans.data?.find((p) => p.id === planId);
    if (plan) void nav.push(<EvacuationEditScreen plan={plan.raw} />, "/plans/modifier");
  };

  return (
    <PlanPage
      actions={
        <IconButton
          aria-label={t("Modifier")}
          title={t("Modifier")}
          onClick={edit}
          sx={{ color: palette.text, m: 0.5 }}
        >
          <EditIcon />
        </IconButton>
      }
    >
      <AsyncView
        value={plans}
        data={(list) => {
          const plan = list.find((p) => p.id === planId);
          if (!plan) {
            return <p style={{ ...NeskaText.body(), textAlign: "center", marginTop: 40 }}>{t("Plan supprimé.")}</p>;
          }
          return <PlanBody plan={plan} now={now} onToggle={_toggle} onGo={(label) => void goThere(label)} />;
        }}
      />
    </PlanPage>
  );
}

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
  const left = plan.leaveBefore ? countdown(plan.leaveBefore, now) : undefined;
  return (
    <>
      <div style={NeskaText.label({ color: palette.accent })}>{t("PLAN D'ÉVACUATION")}</div>
      <h1 style={pageTitle}>{plan.title.toLocaleUpperCase()}</h1>
      {plan.orderSource !== undefined && (
        <div style={NeskaText.body({ color: palette.secondary })}>{t("Selon : {0}", [plan.orderSource])}</div>
      )}
      {left && (
        <div
          role="timer"
          aria-label={left.late ? t("HEURE DÉPASSÉE") : t("PARTIR AVANT")}
          style={{
            marginTop: 12,
            padding: 14,
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            backgroundColor: left.late ? palette.danger : palette.surface,
          }}
        >
          <span style={NeskaText.label({ color: palette.text })}>
            {left.late ? t("HEURE DÉPASSÉE") : t("PARTIR AVANT")}
          </span>
          <span dir="ltr" style={NeskaText.display(34)}>
            {left.value}
          </span>
        </div>
      )}
      <SectionLabel label={t("Destination")} />
      <NeskaCard>
        <div style={NeskaText.body()}>{plan.destination ?? t("À définir (modifier le plan)")}</div>
        {plan.destination !== undefined && (
          <button
            type="button"
            onClick={() => onGo(plan.destination ?? "")}
            style={{
              ...NeskaText.label({ size: 13, color: palette.accent }),
              minHeight: 48,
              background: "none",
              border: "none",
              padding: 0,
              cursor: "pointer",
            }}
          >
            {t("Y ALLER")} {I18n.isRtl ? "←" : "→"}
          </button>
        )}
      </NeskaCard>
      {plan.routes.length > 0 && (
        <>
          <SectionLabel label={t("Itinéraires")} />
          {plan.routes.map((r) => (
            <div key={`${r.code}-${r.label}`} style={{ ...NeskaText.body(), padding: "4px 0" }}>
              {routeLine(r)}
            </div>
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
          label={<span style={NeskaText.body()}>{item.label}</span>}
        />
      ))}
      {plan.notes !== undefined && (
        <>
          <SectionLabel label={t("Notes")} />
          <p style={{ ...NeskaText.body(), margin: 0, whiteSpace: "pre-wrap" }}>{plan.notes}</p>
        </>
      )}
      <p style={{ ...NeskaText.body({ size: 12, color: palette.secondary }), marginTop: 20 }}>
        {t("La liste est à adapter à votre foyer. Un ordre d'évacuation des autorités prime toujours sur ce plan.")}
      </p>
    </>
  );
}
