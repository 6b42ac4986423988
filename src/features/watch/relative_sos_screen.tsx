// What the other members see of a member's SOS: who and since when, where relative to them,
// a way there, their answer, and the rescue number. Polled every 10 s until left; opened on
// the user's own SOS it gives way to the live SOS screen.
import { CircularProgress } from "@mui/material";
import { useCallback, useEffect, useRef, useState } from "react";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { cardinal, distance, type Fix, geoFrom, hasPosition, quietFix } from "../../state/location";
import { fallbackRescueNumber, useRescueNumber } from "../../state/read_models";
import { ErrorPanel, NeskaButton, NeskaCard } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { showSnack } from "../../ui/overlays";
import { ScreenHeader } from "../../ui/screen_header";
import { errorText } from "../../values/error_text";
import { telUri } from "../../values/phone_link";
import { roundHalfAway } from "../../values/round";
import { useOpenInGpsApp } from "../map";
import { dropEndedSos, fiveDecimals, SosActiveScreen, type SosStatus } from "../sos";
import { _elapsed, endText, LatestStatus, relativeEnded, relativeSosApi, type SosAnswer } from "./relative_sos";
import { watchKeys } from "./watch_queries";

const pollMs = 10_000;

export function RelativeSosScreen({ sosId }: { sosId: string }) {
  const services = useServices();
  const nav = useNavigator();
  const life = useScreenLife();
  const openInGpsApp = useOpenInGpsApp();
  const rescue = useRescueNumber().data ?? fallbackRescueNumber;
  const [api] = useState(() => relativeSosApi(services.api));
  const [latest] = useState(() => new LatestStatus());
  const [_data, setData] = useState<SosStatus>();
  const [_error, setError] = useState<string>();
  const [_answer, setAnswer] = useState<SosAnswer>();
  const [_busy, setBusy] = useState(false);
  const [_here, setHere] = useState<Fix>();
  const replaced = useRef(false);

  const show = useCallback(
    (ticket: number, status: SosStatus) => {
      if (!life.alive() || replaced.current) return false;
      if (status.isMine) {
        replaced.current = true;
        nav.replace(<SosActiveScreen id={sosId} />);
        return false;
      }
      const next = latest.accept(ticket, status);
      if (next) setData(next);
      if (next && relativeEnded(next)) dropEndedSos(services.queryClient, sosId);
      return true;
    },
    [life, nav, latest, sosId, services],
  );

  const _load = useCallback(async () => {
    const ticket = latest.ticket();
    try {
      const status = await api.status(sosId);
      if (show(ticket, status)) setError(undefined);
    } catch (e) {
      if (life.alive()) setError(errorText(e));
    }
  }, [api, sosId, latest, show, life]);

  const _respond = async (answer: SosAnswer) => {
    setBusy(true);
    const ticket = latest.ticket();
    try {
      const status = await api.respond(sosId, answer);
      if (show(ticket, status)) setAnswer(answer);
      void services.queryClient.invalidateQueries({ queryKey: watchKeys.activeSos });
    } catch (e) {
      if (life.alive()) showSnack(errorText(e));
    } finally {
      if (life.alive()) setBusy(false);
    }
  };

  useEffect(() => {
    void _load();
    const poll = setInterval(() => void _load(), pollMs);
    void quietFix(services.platform.geolocation).then((fix) => {
      if (fix && life.alive()) setHere(fix);
    });
    return () => clearInterval(poll);
  }, [_load, services, life]);

  const ended = relativeEnded(_data);
  const background = ended ? palette.background : palette.relativeSosField;
  if (!_data) {
    return (
      <div style={{ minHeight: "100%", backgroundColor: background }}>
        <ScreenHeader transparent />
        <div style={{ padding: 24, display: "flex", justifyContent: "center" }}>
          {_error !== undefined ? (
            <ErrorPanel message={_error} onRetry={() => void _load()} />
          ) : (
            <CircularProgress aria-label={t("Chargement")} sx={{ color: palette.accent }} />
          )}
        </div>
      </div>
    );
  }
  const pos = _data.position;
  const route = pos && hasPosition(_here) ? geoFrom(_here.lat, _here.lng, pos.lat, pos.lng) : undefined;
  const person = _data.person;
  return (
    <div style={{ minHeight: "100%", backgroundColor: background }}>
      <ScreenHeader transparent />
      <div
        style={{
          padding: "0 20px calc(24px + env(safe-area-inset-bottom))",
          display: "flex",
          flexDirection: "column",
          gap: 14,
        }}
      >
        <div style={NeskaText.label({ color: ended ? palette.good : palette.sosLive })}>
          {ended ? t("SOS TERMINÉ") : t("● SOS EN COURS")}
        </div>
        <h1 style={{ ...NeskaText.display(44), margin: 0, overflowWrap: "anywhere" }}>
          {(person !== "" ? person : t("Membre du foyer")).toLocaleUpperCase()}
        </h1>
        <div style={NeskaText.body({ color: palette.secondary })}>
          {t("Alerte déclenchée {0}", [_elapsed(_data.elapsedSeconds ?? 0)])}
        </div>
        {ended && _data.endReason !== undefined && (
          <NeskaCard>
            <div style={NeskaText.body()}>{endText(_data.endReason)}</div>
          </NeskaCard>
        )}
        {!ended && (
          <>
            <section aria-label={t("Position")} style={{ display: "flex", flexDirection: "column", gap: 8 }}>
              <div style={NeskaText.label({ color: palette.secondary })}>{t("Position")}</div>
              {!pos ? (
                <div style={NeskaText.body()}>{t("Position non transmise par le téléphone de votre proche.")}</div>
              ) : (
                <>
                  <div style={NeskaText.body({ size: 17 })} dir="auto">
                    {route ? (
                      t("À {0} de vous · cap {1}° {2}", [
                        ltr(distance(route.meters)),
                        roundHalfAway(route.bearing),
                        cardinal(route.bearing),
                      ])
                    ) : (
                      <bdi dir="ltr">{`${fiveDecimals(pos.lat)}, ${fiveDecimals(pos.lng)}`}</bdi>
                    )}
                  </div>
                  {pos.accuracy !== undefined && (
                    <div style={NeskaText.body({ size: 13, color: palette.secondary })}>
                      {t("Précision ±{0} m", [roundHalfAway(pos.accuracy)])}
                    </div>
                  )}
                  <NeskaButton
                    ghost
                    label={t("Rejoindre (appli GPS)")}
                    onTap={() => void openInGpsApp(person !== "" ? person : "SOS", pos.lat, pos.lng)}
                  />
                </>
              )}
            </section>
            <section aria-label={t("Votre réponse")} style={{ display: "flex", flexDirection: "column", gap: 8 }}>
              <div style={NeskaText.label({ color: palette.secondary })}>{t("Votre réponse")}</div>
              {_answer !== undefined && (
                <div role="status" style={NeskaText.body({ color: palette.good })}>
                  {t("Réponse envoyée à votre proche.")}
                </div>
              )}
              <NeskaButton label={t("J'arrive")} onTap={_busy ? undefined : () => void _respond("coming")} />
              <div style={{ display: "flex", gap: 8 }}>
                <div style={{ flex: 1 }}>
                  <NeskaButton ghost label={t("J'ai vu")} onTap={_busy ? undefined : () => void _respond("seen")} />
                </div>
                <div style={{ flex: 1 }}>
                  <NeskaButton
                    ghost
                    label={t("Indisponible")}
                    onTap={_busy ? undefined : () => void _respond("unavailable")}
                  />
                </div>
              </div>
            </section>
            <button
              type="button"
              onClick={() => void services.platform.launcher.open(telUri(rescue))}
              style={{
                height: 56,
                border: "none",
                backgroundColor: palette.rescueBar,
                color: palette.paper,
                cursor: "pointer",
                ...NeskaText.label({ size: 14, color: palette.paper }),
              }}
            >
              {t("APPELER LE {0}", [rescue])}
            </button>
            <div style={NeskaText.body({ size: 13, color: palette.secondary })}>
              {t(
                "NESKA ne contacte pas les secours à votre place : si votre proche est en danger, appelez-les vous-même.",
              )}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

// Figures keep their left-to-right order inside an Arabic sentence.
const ltr = (text: string) => (I18n.isRtl ? `\u2066${text}\u2069` : text);
