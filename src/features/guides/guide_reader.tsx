// One guide: its steps, the emergency-call panel of medical guides, the review notice, its
// limits and sources. Given the document it needs no network; given a slug alone it reads
// the guide once (through the read cache) while it stays open.

import LaunchIcon from "@mui/icons-material/Launch";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import { ButtonBase, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useMemo } from "react";
import { t, tr } from "../../i18n/t";
import { useServices } from "../../services_context";
import { AsyncView, NeskaCard, SectionLabel } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { ScreenHeader } from "../../ui/screen_header";
import type { JsonObject } from "../../values/json_readers";
import { telUri } from "../../values/phone_link";
import { type Guide, readGuide, type ServerText } from "./guide_record";
import { GuideColumn, GuidePage } from "./guides_parts";
import { useGuide } from "./guides_queries";

export interface GuideReaderProps {
  /**
   * Needed even when `guide` is given, but it decides the content only without one: the document
   * is then read from the server by this slug.
   */
  slug: string;
  /** The guide document (a copy of a stored one, or an already read record). */
  guide?: JsonObject | Guide;
}

/**
 * A raw document also has a `steps` array, so `categoryCode` is what tells them apart: the server
 * nests it as `category.code`, and only `readGuide` lifts it to the top. Renaming that field in
 * `Guide` would send finished records through `readGuide` a second time and lose their category,
 * duration and flags.
 */
const isRecord = (g: JsonObject | Guide): g is Guide => Array.isArray(g.steps) && "categoryCode" in g;

/**
 * Two codes share the label URGENCES. A code without a case is shown as it came, in capitals, so a
 * new service from the server still gets a readable button.
 */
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

/**
 * Accepts a raw document, a finished record or nothing, and reduces the three to `given`: a record
 * or undefined. `useGuide` then either wraps that record as a success or sends the request, so the
 * drawing below has a single path.
 */
export function GuideReader({ slug, guide }: GuideReaderProps) {
  // Keyed on the identity of `guide`: a raw document is converted once and not at each render, as
  // long as the caller passes the same object.
  const given = useMemo(() => (guide === undefined ? undefined : isRecord(guide) ? guide : readGuide(guide)), [guide]);
  const value = useGuide(slug, given);
  return (
    <GuidePage>
      <ScreenHeader />
      <ReaderColumn>
        <AsyncView value={value} data={(g: Guide) => <GuideBody guide={g} />} />
      </ReaderColumn>
    </GuidePage>
  );
}

const ReaderColumn = styled(GuideColumn)({ paddingBottom: 32 });

/**
 * A missing server text becomes an empty string, so callers can chain `toLocaleUpperCase` without
 * a check. The language is picked here, at render, and not when the guide is read.
 */
const text = (v: ServerText | undefined) => (v === undefined ? "" : tr(v));

/**
 * Summary, warning and limits are left out when `readText` gave undefined. Steps are drawn in
 * array order and `position` is only a printed label: "2" is padded to "02", "12" stays, and a
 * missing one prints "00". Sorting by it would change the order the server chose.
 */
function GuideBody({ guide }: { guide: Guide }) {
  const { launcher } = useServices().platform;
  // Shared by the call buttons and the source links, which do not wait for it. Without the
  // `catch`, a link no application takes would end as an unhandled rejection.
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
      <Title>{text(guide.title).toLocaleUpperCase()}</Title>
      {guide.isMedical && <EmergencyPanel guide={guide} open={open} />}
      {guide.review === "under_review" && (
        <ReviewNote role="note">
          {t("Guide en cours de relecture par l'équipe NESKA. En cas d'urgence, appelez d'abord les secours.")}
        </ReviewNote>
      )}
      {guide.summary !== undefined && <Summary>{text(guide.summary)}</Summary>}
      <Steps>
        {guide.steps.map((step, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the steps of a guide never move
          <Step key={i}>
            <StepNumber>{step.position.padStart(2, "0")}</StepNumber>
            <StepTexts>
              <StepTitle>{text(step.title).toLocaleUpperCase()}</StepTitle>
              <StepLine style={NeskaText.body()}>{text(step.body)}</StepLine>
              {step.warning !== undefined && (
                <StepLine style={NeskaText.body({ color: palette.warning })}>{`⚠ ${text(step.warning)}`}</StepLine>
              )}
            </StepTexts>
          </Step>
        ))}
      </Steps>
      {guide.limits !== undefined && (
        <Limits>
          <NeskaCard>
            <div style={NeskaText.body({ size: 14, color: palette.secondary })}>
              {t("LIMITES — {0}", [text(guide.limits)])}
            </div>
          </NeskaCard>
        </Limits>
      )}
      <SectionLabel label={t("Sources")} />
      <Sources guide={guide} open={open} />
    </article>
  );
}

/** The emergency numbers of a medical guide, before anything else is read. */
function EmergencyPanel({ guide, open }: { guide: Guide; open: (uri: string) => void }) {
  // The key joins service and number because either can repeat alone: two services may answer on
  // one number, and one service may have several. The buttons rely on `guideEmergencyNumbers` for
  // their list; this panel adds no number itself.
  return (
    <Emergency>
      <EmergencyTitle>{t("URGENCE ? APPELEZ D'ABORD LES SECOURS")}</EmergencyTitle>
      <Calls>
        {guide.emergencyNumbers.map((n) => (
          <CallButton key={`${n.service}-${n.number}`} onClick={() => open(telUri(n.number))}>
            <EmergencyText>{t("APPELER LE {0} · {1}", [n.number, serviceLabel(n.service)])}</EmergencyText>
          </CallButton>
        ))}
      </Calls>
    </Emergency>
  );
}

/**
 * `readGuide` has already turned a null, empty or non-text url into undefined, so that single test
 * separates a plain line from a button. The fallback in the click handler only satisfies the type
 * checker, as that branch is drawn only with a url.
 */
function Sources({ guide, open }: { guide: Guide; open: (uri: string) => void }) {
  return guide.sources.map((source, i) =>
    source.url === undefined ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the sources of a guide never move
      <Source key={i}>
        <MenuBookIcon sx={{ fontSize: 18 }} />
        <span style={NeskaText.body({ size: 14, color: palette.secondary })}>{text(source.label)}</span>
      </Source>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: the sources of a guide never move
      <SourceLink key={i} onClick={() => open(source.url ?? "")}>
        <LaunchIcon sx={{ fontSize: 18 }} htmlColor={palette.accent} />
        <SourceLabel>{text(source.label)}</SourceLabel>
      </SourceLink>
    ),
  );
}

/**
 * Given as a function, the style asks `NeskaText.display` again at render; a plain object would
 * fix its answer when the module loads.
 */
const Title = styled("h1")(() => ({ ...NeskaText.display(34), margin: "10px 0 0" }));
const Emergency = styled("section")({ backgroundColor: palette.danger, padding: 16, marginTop: 18 });
/**
 * One source for the panel's title and its button texts, so the two cannot drift apart.
 * `fontWeight` must follow the spread to win over the label's own weight.
 */
const emergencyText = () => ({ ...NeskaText.label({ color: palette.text, size: 12 }), fontWeight: 700 });
const EmergencyTitle = styled("div")(emergencyText);
const EmergencyText = styled("span")(emergencyText);
const Calls = styled(Stack)({ flexDirection: "row", flexWrap: "wrap", gap: 8, marginTop: 12 });
const CallButton = styled(ButtonBase)({ minHeight: 48, padding: "0 14px", border: `1px solid ${palette.text}` });
const ReviewNote = styled("div")({
  ...NeskaText.body({ size: 14 }),
  marginTop: 18,
  padding: 14,
  border: `1px solid ${palette.accent}`,
  backgroundColor: `color-mix(in srgb, ${palette.accent} 8%, transparent)`,
});
const Summary = styled("p")({ ...NeskaText.body({ size: 17, color: palette.secondary }), margin: "18px 0 0" });
const Steps = styled("div")({ marginTop: 22 });
const Step = styled(Stack)({ flexDirection: "row", gap: 8, borderTop: `1px solid ${palette.line}`, padding: "16px 0" });
/**
 * The fixed width without shrinking keeps the step texts aligned whatever the number's length.
 */
const StepNumber = styled("div")(() => ({
  ...NeskaText.label({ color: palette.accent, size: 14 }),
  width: 44,
  flexShrink: 0,
}));
/**
 * A flex item does not shrink below its content by default; `minWidth: 0` lets a long word or text
 * wrap inside the column instead of widening the row.
 */
const StepTexts = styled("div")({ flex: 1, minWidth: 0 });
const StepTitle = styled("h2")(() => ({ ...NeskaText.display(18), fontWeight: 800, margin: 0 }));
const StepLine = styled("p")({ margin: "8px 0 0" });
const Limits = styled("div")({ marginTop: 8 });
const Source = styled(Stack)({
  flexDirection: "row",
  alignItems: "center",
  gap: 10,
  minHeight: 48,
  color: palette.secondary,
});
const SourceLink = styled(ButtonBase)({
  display: "flex",
  justifyContent: "flex-start",
  gap: 10,
  minHeight: 48,
  width: "100%",
});
const SourceLabel = styled("span")({
  ...NeskaText.body({ size: 14, color: palette.accent }),
  textDecoration: "underline",
});
