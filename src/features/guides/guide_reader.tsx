// One guide: its steps, the emergency-call panel of medical guides, the review notice, its
// limits and sources. Given the document it needs no network; given a slug alone it reads
// the guide once (through the read cache) while it stays open.

import LaunchIcon from "@mui/icons-material/Launch";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import { ButtonBase } from "@mui/material";
import { useMemo } from "react";
import { t, tr } from "../../i18n/t";
import { useServices } from "../../services_context";
import { AsyncView, NeskaCard, SectionLabel } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import type { JsonObject } from "../../values/json_readers";
import { telUri } from "../../values/phone_link";
import { GuideBar } from "./guide_bar";
import { type Guide, readGuide, type ServerText } from "./guide_record";
import { useGuide } from "./guides_queries";

export interface GuideReaderProps {
  slug: string;
  /** The guide document (a copy of a stored one, or an already read record). */
  guide?: JsonObject | Guide;
}

const isRecord = (g: JsonObject | Guide): g is Guide => Array.isArray(g.steps) && "categoryCode" in g;

export function serviceLabel(service: string): string {
  switch (service) {
    case "samu":
      return t("SAMU");
    case "ambulance":
      return t("AMBULANCE");
    case "european":
    case "emergency":
      return t("URGENCES");
    case "civil_protection":
      return t("PROTECTION CIVILE");
    default:
      return service.toLocaleUpperCase();
  }
}

export function GuideReader({ slug, guide }: GuideReaderProps) {
  const given = useMemo(() => (guide === undefined ? undefined : isRecord(guide) ? guide : readGuide(guide)), [guide]);
  const value = useGuide(slug, given);
  return (
    <div style={{ minHeight: "100%", backgroundColor: palette.background }}>
      <GuideBar />
      <div style={{ padding: "0 20px 32px" }}>
        <AsyncView value={value} data={(g: Guide) => <GuideBody guide={g} />} />
      </div>
    </div>
  );
}

const text = (v: ServerText | undefined) => (v === undefined ? "" : tr(v));

function GuideBody({ guide }: { guide: Guide }) {
  const { launcher } = useServices().platform;
  const open = (uri: string) => {
    launcher.open(uri).catch(() => {
      // Nothing took the link: the user stays on the guide.
    });
  };
  return (
    <article>
      <div style={NeskaText.label({ color: palette.accent })}>
        {t("{0} · {1} MIN · v{2}", [text(guide.categoryName).toLocaleUpperCase(), guide.durationMin, guide.version])}
      </div>
      <h1 style={{ ...NeskaText.display(34), margin: "10px 0 0" }}>{text(guide.title).toLocaleUpperCase()}</h1>
      {guide.isMedical && (
        <section style={{ backgroundColor: palette.danger, padding: 16, marginTop: 18 }}>
          <div style={{ ...NeskaText.label({ color: palette.text, size: 12 }), fontWeight: 700 }}>
            {t("URGENCE ? APPELEZ D'ABORD LES SECOURS")}
          </div>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 12 }}>
            {guide.emergencyNumbers.map((n) => (
              <ButtonBase
                key={`${n.service}-${n.number}`}
                onClick={() => open(telUri(n.number))}
                sx={{ minHeight: 48, px: "14px", border: `1px solid ${palette.text}` }}
              >
                <span style={{ ...NeskaText.label({ color: palette.text, size: 12 }), fontWeight: 700 }}>
                  {t("APPELER LE {0} · {1}", [n.number, serviceLabel(n.service)])}
                </span>
              </ButtonBase>
            ))}
          </div>
        </section>
      )}
      {guide.review === "under_review" && (
        <div
          role="note"
          style={{
            ...NeskaText.body({ size: 14 }),
            marginTop: 18,
            padding: 14,
            border: `1px solid ${palette.accent}`,
            backgroundColor: `color-mix(in srgb, ${palette.accent} 8%, transparent)`,
          }}
        >
          {t("Guide en cours de relecture par l'équipe NESKA. En cas d'urgence, appelez d'abord les secours.")}
        </div>
      )}
      {guide.summary !== undefined && (
        <p style={{ ...NeskaText.body({ size: 17, color: palette.secondary }), margin: "18px 0 0" }}>
          {text(guide.summary)}
        </p>
      )}
      <div style={{ marginTop: 22 }}>
        {guide.steps.map((step, i) => (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: the steps of a guide never move
            key={i}
            style={{ display: "flex", gap: 8, borderTop: `1px solid ${palette.line}`, padding: "16px 0" }}
          >
            <div style={{ ...NeskaText.label({ color: palette.accent, size: 14 }), width: 44, flexShrink: 0 }}>
              {step.position.padStart(2, "0")}
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <h2 style={{ ...NeskaText.display(18), fontWeight: 800, margin: 0 }}>
                {text(step.title).toLocaleUpperCase()}
              </h2>
              <p style={{ ...NeskaText.body(), margin: "8px 0 0" }}>{text(step.body)}</p>
              {step.warning !== undefined && (
                <p style={{ ...NeskaText.body({ color: palette.warning }), margin: "8px 0 0" }}>
                  {`⚠ ${text(step.warning)}`}
                </p>
              )}
            </div>
          </section>
        ))}
      </div>
      {guide.limits !== undefined && (
        <NeskaCard style={{ marginTop: 8 }}>
          <div style={NeskaText.body({ size: 14, color: palette.secondary })}>
            {t("LIMITES — {0}", [text(guide.limits)])}
          </div>
        </NeskaCard>
      )}
      <SectionLabel label={t("Sources")} />
      {guide.sources.map((source, i) =>
        source.url === undefined ? (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the sources of a guide never move
            key={i}
            style={{ display: "flex", alignItems: "center", gap: 10, minHeight: 48, color: palette.secondary }}
          >
            <MenuBookIcon sx={{ fontSize: 18 }} />
            <span style={NeskaText.body({ size: 14, color: palette.secondary })}>{text(source.label)}</span>
          </div>
        ) : (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: the sources of a guide never move
            key={i}
            onClick={() => open(source.url ?? "")}
            sx={{ display: "flex", justifyContent: "flex-start", gap: "10px", minHeight: 48, width: "100%" }}
          >
            <LaunchIcon sx={{ fontSize: 18, color: palette.accent }} />
            <span style={{ ...NeskaText.body({ size: 14, color: palette.accent }), textDecoration: "underline" }}>
              {text(source.label)}
            </span>
          </ButtonBase>
        ),
      )}
    </article>
  );
}
