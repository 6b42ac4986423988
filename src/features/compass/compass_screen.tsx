// The compass field tool: the magnetic heading and its dial, and the way to a place the
// household knows (rally point, saved place, a place seen around), with a tap of the phone
// each time it comes to point at it. Everything here works with no network.
import CloseIcon from "@mui/icons-material/Close";
import { ButtonBase, IconButton, Stack, Tooltip } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { t } from "../../i18n/t";
import type { Geolocation } from "../../platform/geolocation/geolocation";
import type { Haptics } from "../../platform/haptics/haptics";
import type { HeadingSensor } from "../../platform/heading/heading";
import { useServices } from "../../services_context";
import { cardinal, currentFix, distance, type Fix, geoFrom, hasPosition } from "../../state/location";
import { NeskaButton, NeskaCard, PlainList, SectionLabel } from "../../theme/controls";
import { ScreenPage } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { safePadding } from "../../theme/safe_area";
import { ScreenHeader } from "../../ui/screen_header";
import { roundHalfAway } from "../../values/round";
import { useOpenInGpsApp } from "../map";
import { type Aim, aimAt, aimLine, wholeDegrees } from "./compass_aim";
import { type _Target, compassTargetsQuery } from "./compass_queries";
import { _DialPainter } from "./dial_painter";
import { type Heading, headingStream } from "./heading_stream";

/**
 * Each attempt gets 10 s, less than the 15 s between attempts, so one that times out is over
 * before the next begins.
 */
const locateTimeoutMs = 10_000;
const relocateEveryMs = 15_000;

/**
 * Returns the latest sample, undefined before the first. A sample replaces the previous one whole,
 * so a heading that follows an error also clears its message.
 */
function useHeading(sensor: HeadingSensor): Heading | undefined {
  const [sample, setSample] = useState<Heading>();
  // The stream is made inside the effect because it accepts a single listener: when the effect
  // runs again it needs a new one. The function listen returns serves as the cleanup and stops
  // sensors and timers.
  useEffect(() => headingStream(sensor).listen(setSample), [sensor]);
  return sample;
}

/**
 * Asks for a position on mount and then every 15 s. The result is undefined until the first
 * answer; after that each answer replaces the last, including one that carries only a message.
 */
function useLastFix(geo: Geolocation): Fix | undefined {
  const [fix, setFix] = useState<Fix>();
  useEffect(() => {
    // A request cannot be called back once sent, so its answer may come after the cleanup; this
    // flag makes it drop that answer.
    let shown = true;
    const locate = () => {
      void currentFix(geo, { timeout: locateTimeoutMs }).then((f) => {
        if (shown) setFix(f);
      });
    };
    // The interval first fires after 15 s, so the first request is made by hand.
    locate();
    const timer = setInterval(locate, relocateEveryMs);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, [geo]);
  return fix;
}

/** One light tap on each rising edge of the alignment, none while it stays. */
function useAlignmentTap(aligned: boolean, haptics: Haptics) {
  // A ref and not state: remembering the last value must not cause another render.
  const wasAligned = useRef(false);
  useEffect(() => {
    // Compare first, then store; the other way round no edge would ever be seen. The sequence
    // false, true, true, false, true gives two taps.
    if (aligned && !wasAligned.current) haptics.impact("light");
    wasAligned.current = aligned;
  }, [aligned, haptics]);
}

/**
 * Both limits count as normal: 20 and 70 pass, 71.4 is disturbed. An unknown strength, as when the
 * phone hands over its own azimuth, raises no warning.
 */
export function fieldDisturbed(strength: number | undefined): boolean {
  return strength !== undefined && (strength < 20 || strength > 70);
}

/**
 * Owns the state the parts share: heading, fix, list of places and chosen place. The aim is
 * derived from them on each render instead of being stored, so it cannot lag behind a new sample
 * or fix. A sample with a message swaps the dial for a card, while the places below stay usable.
 */
export function CompassScreen() {
  const { platform, db, sessionProvider } = useServices();
  // Read once, when the screen mounts: a later change of session neither changes the query key nor
  // reloads the list.
  const [householdId] = useState(() => sessionProvider.getState().householdId);
  const heading = useHeading(platform.heading);
  const fix = useLastFix(platform.geolocation);
  const targets = useQuery(compassTargetsQuery(db, householdId));
  const [target, setTarget] = useState<_Target>();
  const aim = aimAt(fix, target, heading?.degrees);
  // A missing aim counts as not aligned, so losing it re-arms the tap and the next alignment is
  // felt again.
  useAlignmentTap(aim?.aligned ?? false, platform.haptics);

  return (
    <ScreenPage>
      <ScreenHeader />
      <Body>
        <div style={NeskaText.label()}>{t("OUTILS")}</div>
        <Title>{t("BOUSSOLE")}</Title>
        {heading?.message !== undefined ? (
          <MessageCard message={heading.message} sensor={platform.heading} />
        ) : (
          <HeadingView heading={heading} aim={aim} />
        )}
        <SectionLabel label={t("Cap vers un lieu")} />
        {target ? (
          <ChosenTarget target={target} fix={fix} aim={aim} onClear={() => setTarget(undefined)} />
        ) : (
          <TargetList targets={targets.data ?? []} fix={fix} onChoose={setTarget} />
        )}
        <Footnote>
          {t(
            "Nord magnétique (écart de 0 à 3° avec le nord géographique en France et au Maghreb). Tenez le téléphone à plat, loin du métal. En voiture ou près d'une structure métallique, la boussole n'est pas fiable.",
          )}
        </Footnote>
      </Body>
    </ScreenPage>
  );
}

/**
 * The safe area comes after the padding shorthand, so the bottom value it sets is not reset to 0.
 */
const Body = styled("div")({ flex: 1, overflowY: "auto", padding: "4px 20px 0", ...safePadding({ bottom: 24 }) });
const Title = styled("h1")(() => ({ ...NeskaText.display(40), margin: 0 }));
const Footnote = styled("p")({ ...NeskaText.body({ size: 12, color: palette.secondary }), margin: "20px 0 0" });
/** Space above a part of the screen, in px. */
const Gap = styled("div", { shouldForwardProp: (prop) => prop !== "above" })<{ above: number }>(({ above }) => ({
  marginTop: above,
}));

/**
 * Shown when the latest sample carries a message. While the sensor still waits for permission, the
 * request and its button take the place of that message.
 */
function MessageCard({ message, sensor }: { message: string; sensor: HeadingSensor }) {
  // Only the setter matters: the sensor's permission is not React state, so counting up forces the
  // render that reads needsPermission again.
  const [, asked] = useState(0);
  const locked = sensor.needsPermission();
  return (
    <Gap above={16}>
      <NeskaCard>
        <div role="status" style={NeskaText.body()}>
          {/* A heading that waits for the user's tap is there, not missing. */}
          {locked ? t("La boussole attend votre accord pour lire l'orientation du téléphone.") : message}
        </div>
        {locked && (
          <Gap above={14}>
            <NeskaButton
              label={t("Activer la boussole")}
              onTap={() => void sensor.requestPermission().then(() => asked((n) => n + 1))}
            />
          </Gap>
        )}
      </NeskaCard>
    </Gap>
  );
}

/**
 * Before the first sample it shows a dash and a dial drawn at 0°, so the layout does not jump when
 * the heading arrives. The strength is absent when the phone supplies the azimuth itself, and the
 * warning then stays away.
 */
function HeadingView({ heading, aim }: { heading: Heading | undefined; aim: Aim | undefined }) {
  const degrees = heading?.degrees;
  const strength = heading?.fieldStrength;
  return (
    <>
      <Readout>
        <div style={NeskaText.display(72)} data-testid="compass-degrees">
          {degrees === undefined ? "—" : `${wholeDegrees(degrees)}°`}
        </div>
        <Gap
          above={6}
          style={NeskaText.label({ size: 14, color: degrees === undefined ? palette.secondary : palette.accent })}
        >
          {degrees === undefined ? t("LECTURE DES CAPTEURS…") : cardinal(degrees)}
        </Gap>
      </Readout>
      <Gap above={12}>
        <_DialPainter degrees={degrees ?? 0} delta={aim?.delta} aligned={aim?.aligned ?? false} />
      </Gap>
      {fieldDisturbed(strength) && (
        <NeskaCard style={{ borderColor: palette.warning, marginTop: 12 }}>
          <div role="alert" style={NeskaText.body({ color: palette.warning })}>
            {t(
              "⚠ Champ magnétique perturbé ({0} µT). Éloignez-vous du métal, des aimants et des appareils, puis calibrez : décrivez un « 8 » avec le téléphone.",
              [roundHalfAway(strength ?? 0)],
            )}
          </div>
        </NeskaCard>
      )}
    </>
  );
}

/**
 * Keeps the order in which the places were loaded: rally points, saved places, then places around.
 * They are not sorted by distance, so rows stay put under the finger when a new fix changes the
 * figures. Without a position a row loses its distance but can still be chosen.
 */
function TargetList({
  targets,
  fix,
  onChoose,
}: {
  targets: readonly _Target[];
  fix: Fix | undefined;
  onChoose: (target: _Target) => void;
}) {
  if (targets.length === 0) {
    return (
      <NoTarget>
        {t(
          "Aucun lieu enregistré. Les points de ralliement de votre foyer et les lieux vus dans « Autour de moi » apparaissent ici, même hors ligne.",
        )}
      </NoTarget>
    );
  }
  return (
    <PlainList>
      {targets.map((x, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: read once and never reordered; two places may share every field.
        <TargetItem key={`${i}:${x.label}`}>
          <TargetButton onClick={() => onChoose(x)}>
            <TargetTexts component="span">
              <span style={NeskaText.body({ weight: 600 })}>{x.label}</span>
              <span style={NeskaText.label({ size: 10 })}>{x.kind}</span>
            </TargetTexts>
            {hasPosition(fix) && (
              <span style={NeskaText.label({ size: 12, color: palette.text })}>
                {distance(geoFrom(fix.lat, fix.lng, x.lat, x.lng).meters)}
              </span>
            )}
          </TargetButton>
        </TargetItem>
      ))}
    </PlainList>
  );
}

const Readout = styled("div")({ textAlign: "center", marginTop: 12 });
const NoTarget = styled("p")({ ...NeskaText.body({ color: palette.secondary }), margin: 0 });
const TargetItem = styled("li")({ borderBottom: `1px solid ${palette.line}` });
/**
 * Aligned to the start rather than the left, so the text follows the writing direction, Arabic
 * included.
 */
const TargetButton = styled(ButtonBase)(({ theme }) => ({
  width: "100%",
  minHeight: 56,
  padding: theme.spacing(1, 0),
  justifyContent: "space-between",
  textAlign: "start",
  gap: theme.spacing(2),
}));
/**
 * styled() drops the `component` prop from the type of Stack; the cast restores it, so the texts
 * can render as a span, since a div is not valid inside a button.
 */
const TargetTexts = styled(Stack)({ gap: 2 }) as typeof Stack;

/**
 * Stands in for the list while a place is chosen. Clearing only resets the parent's state, which
 * brings the list back without another read.
 */
function ChosenTarget({
  target,
  fix,
  aim,
  onClear,
}: {
  target: _Target;
  fix: Fix | undefined;
  aim: Aim | undefined;
  onClear: () => void;
}) {
  const openGps = useOpenInGpsApp();
  // First match wins: the aim, then the reason the fix gives for having no position, then the
  // searching text.
  const line = aim ? aimLine(aim) : (fix?.message ?? t("RECHERCHE DE LA POSITION GPS…"));
  return (
    <>
      <ChosenLine>
        <span style={NeskaText.body({ weight: 600, size: 17 })}>{target.label}</span>
        <Tooltip title={t("Effacer")}>
          <ClearButton aria-label={t("Effacer")} onClick={onClear}>
            <CloseIcon />
          </ClearButton>
        </Tooltip>
      </ChosenLine>
      <Gap
        above={8}
        data-testid="compass-aim"
        style={NeskaText.label({ size: 13, color: aim?.aligned ? palette.good : palette.text })}
      >
        {line}
      </Gap>
      <Gap above={16}>
        <NeskaButton
          label={t("Y aller avec mon appli GPS")}
          onTap={() => void openGps(target.label, target.lat, target.lng)}
        />
      </Gap>
    </>
  );
}

const ChosenLine = styled(Stack)({
  flexDirection: "row",
  alignItems: "center",
  justifyContent: "space-between",
  gap: 8,
});
const ClearButton = styled(IconButton)({ color: palette.text });
