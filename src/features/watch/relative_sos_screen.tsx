// What the other members see of a member's SOS: who and since when, where relative to them,
// a way there, their answer, and the rescue number. Polled every 10 s until left; opened on
// the user's own SOS it gives way to the live SOS screen.
import { CircularProgress, Stack, styled } from "@mui/material";
import { useCallback, useEffect, useRef, useState } from "react";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { cardinal, distance, type Fix, geoFrom, hasPosition, quietFix } from "../../state/location";
import { fallbackRescueNumber, useRescueNumber } from "../../state/read_models";
import { BodyText, DisplayText, ErrorPanel, LabelText, NeskaButton, NeskaCard } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { safePadding } from "../../theme/safe_area";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showSnack } from "../../ui/overlays";
import { ScreenHeader } from "../../ui/screen_header";
import { errorText } from "../../values/error_text";
import { telUri } from "../../values/phone_link";
import { roundHalfAway } from "../../values/round";
import { useOpenInGpsApp } from "../map";
import { dropEndedSos, fiveDecimals, SosActiveScreen, type SosAnswer, type SosStatus, sosApi } from "../sos";
import { _elapsed, endText, LatestStatus, relativeEnded } from "./relative_sos";
import { watchKeys } from "./watch_queries";

const pollMs = 10_000;

/**
 * Polls and answers both go through `show`, which decides whether a document reaches the state;
 * the rendering then depends on `_data` alone for the running, ended and loading views.
 */
export function RelativeSosScreen({ sosId }: { sosId: string }) {
  const services = useServices();
  const nav = useNavigator();
  const life = useScreenLife();
  const rescue = useRescueNumber().data ?? fallbackRescueNumber;
  // Built once per mounted screen. `_load` depends on both objects, so new ones on each render
  // would restart the effect and its poll, and a new LatestStatus would forget which ticket is
  // shown.
  const [api] = useState(() => sosApi(services.api));
  const [latest] = useState(() => new LatestStatus());
  const [_data, setData] = useState<SosStatus>();
  const [_error, setError] = useState<string>();
  const [_answer, setAnswer] = useState<SosAnswer>();
  const [_busy, setBusy] = useState(false);
  const [_here, setHere] = useState<Fix>();
  // A ref, not state: a request already under way sees the change at once, without waiting for a
  // render.
  const replaced = useRef(false);

  // Returns false only when the screen is gone or giving way to the live one. A document that
  // `latest` drops still returns true, because the request itself succeeded: the caller may then
  // clear the error or confirm the answer.
  const show = useCallback(
    (ticket: number, status: SosStatus) => {
      if (!life.alive() || replaced.current) return false;
      if (status.isMine) {
        // Set before navigating, so that a second response arriving during the change cannot
        // replace the screen again.
        replaced.current = true;
        nav.replace(<SosActiveScreen id={sosId} />);
        return false;
      }
      // `next` is undefined for a dropped document, so a late answer neither changes the page nor
      // triggers the clean-up of an ended SOS.
      const next = latest.accept(ticket, status);
      if (next) setData(next);
      if (next && relativeEnded(next)) dropEndedSos(services.queryClient, sosId);
      return true;
    },
    [life, nav, latest, sosId, services],
  );

  const _load = useCallback(async () => {
    // Taken before the request leaves, so documents are ordered by when they were asked for, not
    // by arrival. If a poll holds ticket 1 and an answer ticket 2, and the answer returns first,
    // the poll's document is dropped.
    const ticket = latest.ticket();
    try {
      const status = await api.status(sosId);
      if (show(ticket, status)) setError(undefined);
    } catch (e) {
      // The message is rendered only while there is no document; once one is shown, a failed poll
      // leaves it in place and the next poll tries again.
      if (life.alive()) setError(errorText(e));
    }
  }, [api, sosId, latest, show, life]);

  // Sends one answer and shows the document that comes back, without waiting for the next poll.
  // `_busy` withholds the handlers from the buttons until the request settles.
  const _respond = async (answer: SosAnswer) => {
    setBusy(true);
    const ticket = latest.ticket();
    try {
      const status = await api.respond(sosId, answer);
      if (show(ticket, status)) setAnswer(answer);
      // Runs whatever `show` returned, so the household's SOS list is refreshed even if the user
      // has left. It is not awaited, so the buttons come back without waiting for that refetch.
      void services.queryClient.invalidateQueries({ queryKey: watchKeys.activeSos });
    } catch (e) {
      // A snack rather than `_error`: the answer buttons exist only once a document is shown, and
      // the error panel only before that.
      if (life.alive()) showSnack(errorText(e));
    } finally {
      if (life.alive()) setBusy(false);
    }
  };

  useEffect(() => {
    // The interval first fires after 10 s, so the first read is started by hand. Polls do not wait
    // for one another; the tickets sort out any that overlap.
    void _load();
    const poll = setInterval(() => void _load(), pollMs);
    // Asked for once per run of the effect, not at each poll. Without a fix `_here` stays
    // undefined and the position section shows coordinates instead of a distance.
    void quietFix(services.platform.geolocation).then((fix) => {
      if (fix && life.alive()) setHere(fix);
    });
    // Stops further polls only; a request already sent still completes, and the `life.alive()`
    // checks discard its result.
    return () => clearInterval(poll);
  }, [_load, services, life]);

  // False while nothing has loaded, so the waiting page already has the dark red of a running SOS.
  const ended = relativeEnded(_data);
  if (!_data) {
    return (
      <Page ended={ended}>
        <ScreenHeader transparent />
        <Waiting>
          {_error !== undefined ? (
            <ErrorPanel message={_error} onRetry={() => void _load()} />
          ) : (
            <CircularProgress aria-label={t("Chargement")} sx={{ color: palette.accent }} />
          )}
        </Waiting>
      </Page>
    );
  }
  const person = _data.person;
  // Once the SOS has ended, the position, the answers and the rescue call all go; the age remains,
  // with the end text if a reason was given.
  return (
    <Page ended={ended}>
      <ScreenHeader transparent />
      <Body spacing={1.75} useFlexGap style={safePadding({ bottom: 24 })}>
        <LabelText color={ended ? palette.good : palette.sosLive}>
          {ended ? t("SOS TERMINÉ") : t("● SOS EN COURS")}
        </LabelText>
        <DisplayText component="h1" size={44} sx={{ overflowWrap: "anywhere" }}>
          {(person !== "" ? person : t("Membre du foyer")).toLocaleUpperCase()}
        </DisplayText>
        <BodyText color={palette.secondary}>
          {t("Alerte déclenchée {0}", [_elapsed(_data.elapsedSeconds ?? 0)])}
        </BodyText>
        {ended && _data.endReason !== undefined && (
          <NeskaCard>
            <BodyText>{endText(_data.endReason)}</BodyText>
          </NeskaCard>
        )}
        {!ended && (
          <>
            <PositionSection data={_data} here={_here} />
            <AnswerSection answered={_answer !== undefined} respond={_busy ? undefined : (a) => void _respond(a)} />
            <RescueCall type="button" onClick={() => void services.platform.launcher.open(telUri(rescue))}>
              {t("APPELER LE {0}", [rescue])}
            </RescueCall>
            <BodyText size={13} color={palette.secondary}>
              {t(
                "NESKA ne contacte pas les secours à votre place : si votre proche est en danger, appelez-les vous-même.",
              )}
            </BodyText>
          </>
        )}
      </Body>
    </Page>
  );
}

/** The dark red page of a running SOS; the usual background once it has ended. */
const Page = styled("div")<{ ended: boolean }>(({ ended }) => ({
  minHeight: "100%",
  backgroundColor: ended ? palette.background : palette.relativeSosField,
}));

const Waiting = styled(Stack)({ flexDirection: "row", justifyContent: "center", padding: 24 });

const Body = styled(Stack)({ padding: "0 20px" });

/** Where the member is, from here when this phone knows its own position, and the way there. */
function PositionSection({ data, here }: { data: SosStatus; here: Fix | undefined }) {
  const openInGpsApp = useOpenInGpsApp();
  const pos = data.position;
  // Needs both positions. The arguments run from this phone to the member, so the bearing is the
  // direction the reader must take; swapping the pairs would turn it round.
  const route = pos && hasPosition(here) ? geoFrom(here.lat, here.lng, pos.lat, pos.lng) : undefined;
  // May be empty; the GPS app is then given "SOS" as the name of the destination.
  const person = data.person;
  return (
    <Stack component="section" aria-label={t("Position")} spacing={1} useFlexGap>
      <LabelText color={palette.secondary}>{t("Position")}</LabelText>
      {!pos ? (
        <BodyText>{t("Position non transmise par le téléphone de votre proche.")}</BodyText>
      ) : (
        <>
          <BodyText size={17} dir="auto">
            {route ? (
              t("À {0} de vous · cap {1}° {2}", [
                ltr(distance(route.meters)),
                roundHalfAway(route.bearing),
                cardinal(route.bearing),
              ])
            ) : (
              <bdi dir="ltr">{`${fiveDecimals(pos.lat)}, ${fiveDecimals(pos.lng)}`}</bdi>
            )}
          </BodyText>
          {pos.accuracy !== undefined && (
            <BodyText size={13} color={palette.secondary}>
              {t("Précision ±{0} m", [roundHalfAway(pos.accuracy)])}
            </BodyText>
          )}
          <NeskaButton
            ghost
            label={t("Rejoindre (appli GPS)")}
            onTap={() => void openInGpsApp(person !== "" ? person : "SOS", pos.lat, pos.lng)}
          />
        </>
      )}
    </Stack>
  );
}

/** The three answers; `respond` is absent while one is on its way. */
function AnswerSection({ answered, respond }: { answered: boolean; respond: ((a: SosAnswer) => void) | undefined }) {
  // Gives no handler at all while `respond` is absent, so a second answer cannot be sent over the
  // first.
  const tap = (answer: SosAnswer) => (respond ? () => respond(answer) : undefined);
  return (
    <Stack component="section" aria-label={t("Votre réponse")} spacing={1} useFlexGap>
      <LabelText color={palette.secondary}>{t("Votre réponse")}</LabelText>
      {answered && (
        <BodyText role="status" color={palette.good}>
          {t("Réponse envoyée à votre proche.")}
        </BodyText>
      )}
      <NeskaButton label={t("J'arrive")} onTap={tap("coming")} />
      <Stack direction="row" spacing={1} useFlexGap>
        <Half>
          <NeskaButton ghost label={t("J'ai vu")} onTap={tap("seen")} />
        </Half>
        <Half>
          <NeskaButton ghost label={t("Indisponible")} onTap={tap("unavailable")} />
        </Half>
      </Stack>
    </Stack>
  );
}

/**
 * A zero flex basis shares the row equally, whatever the length of the two labels.
 */
const Half = styled("div")({ flex: 1 });

/**
 * The styles are a function, so the label style is worked out when the button renders, not when
 * the module loads.
 */
const RescueCall = styled("button")(() => ({
  height: 56,
  border: "none",
  backgroundColor: palette.rescueBar,
  cursor: "pointer",
  ...NeskaText.label({ size: 14, color: palette.paper }),
}));

// Figures keep their left-to-right order inside an Arabic sentence.
const ltr = (text: string) => (I18n.isRtl ? `\u2066${text}\u2069` : text);
