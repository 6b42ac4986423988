// The full-screen SOS: the countdown of a new SOS, then the live status with the user's own
// means of help, or the pairing panel, or the offline view while the server is out of reach.
// Opened with an id it only shows and follows that SOS.
import CloseIcon from "@mui/icons-material/Close";
import HourglassEmptyIcon from "@mui/icons-material/HourglassEmpty";
import { CircularProgress, IconButton, Stack, styled, Tooltip } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { useStore } from "zustand";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { hasPosition } from "../../state/location";
import { fallbackRescueNumber, localContacts, useRescueNumber } from "../../state/read_models";
import { BodyText, DisplayText, ErrorPanel, LabelText, NeskaButton, NeskaCard } from "../../theme/controls";
import { Fill, Row } from "../../theme/layout";
import { palette } from "../../theme/palette";
import { safePadding } from "../../theme/safe_area";
import { useNavigator } from "../../ui/navigator";
import { showSheet, showSnack } from "../../ui/overlays";
import { useEmergencyIdNotifier } from "../emergency_card";
import { useReadVaultDocs } from "../vault";
import { dropEndedSos } from "./ended_sos";
import { PairingPanel } from "./pairing_panel";
import { SosController, type SosState } from "./sos_controller";
import { Band, Disc, Field, Ltr, Outlined, RecipientList, RecipientRow, RescueBar, WhiteBar } from "./sos_parts";
import { sosApi } from "./sos_queries";
import { _clock, _label, _stateTitles, positionText, type SosStatus, sosEnded } from "./sos_status";

/**
 * The controller owns the SOS and this component owns the controller's lifetime. It is built in an
 * effect, not during render, so that each one started is also disposed when the screen unmounts or
 * a dependency changes. Without an `id` the controller gets undefined and begins a new SOS; with
 * one it follows that SOS.
 */
export function SosActiveScreen({ id }: { id?: string }) {
  const services = useServices();
  const emergencyId = useEmergencyIdNotifier();
  const readVaultDocs = useReadVaultDocs();
  const nav = useNavigator();
  const rescue = useRescueNumber().data ?? fallbackRescueNumber;
  const rescueNow = useRef(rescue);
  // The rescue number can change after the controller is built, when its read completes. The ref
  // lets the controller read the current number, whereas listing `rescue` among the effect's
  // dependencies would dispose the running SOS and start another.
  rescueNow.current = rescue;
  const [controller, setController] = useState<SosController>();
  useEffect(() => {
    const { platform } = services;
    const c = new SosController(
      {
        api: sosApi(services.api),
        // Passed as a function, like the contacts, emergency card and rescue number below, so that
        // the value is read when the controller needs it and not frozen at construction.
        householdId: () => services.sessionProvider.getState().householdId,
        random: platform.random,
        clock: platform.clock,
        geolocation: platform.geolocation,
        launcher: platform.launcher,
        haptics: platform.haptics,
        contacts: () => localContacts(services.readModels.deps),
        emergencyId: () => emergencyId.state,
        vaultDocs: readVaultDocs,
        rescueNumber: () => rescueNow.current,
        snack: (text) => showSnack(text),
        close: () => nav.pop(),
      },
      id,
    );
    // The state change renders again with the controller, which replaces the blank field by the
    // SOS view.
    setController(c);
    // Seen ending here: the home's banner drops it at once.
    let dropped = false;
    // Subscribed before `start()`, so that no state set while starting is missed.
    const unwatch = c.store.subscribe((state) => {
      // This is the server's id from the status and hides the prop of the same name; for a new SOS
      // the prop is undefined and only the status carries an id.
      const id = state.data?.id;
      if (dropped || !state.data || id === undefined || !sosEnded(state.data)) return;
      // Set before the drop so that it happens once per controller. Later store changes still
      // carry the ended status and would otherwise invalidate the queries again each time.
      dropped = true;
      dropEndedSos(services.queryClient, id);
    });
    c.start();
    return () => {
      unwatch();
      // Disposing comes after the unsubscribe, so nothing the controller writes while shutting
      // down reaches the query cache.
      c.dispose();
    };
  }, [services, emergencyId, readVaultDocs, nav, id]);
  // The effect runs only after the first render, which therefore has no controller yet and paints
  // the plain red field.
  if (!controller) return <Field colour={palette.sosField}>{null}</Field>;
  return <SosView c={controller} rescue={rescue} />;
}

/**
 * The order of the tests decides which view wins: the countdown first, then the pairing panel,
 * then the offline view, and the live view for everything else.
 */
function SosView({ c, rescue }: { c: SosController; rescue: string }) {
  const s = useStore(c.store);
  const nav = useNavigator();
  // Compared with undefined because a count of 0 is still a countdown; a truthiness test would
  // leave this view one step early.
  if (s.count !== undefined) return <Confirmation c={c} count={s.count} />;
  if (s.noPair) {
    return (
      <Field colour={palette.sosField} centred>
        <PairingPanel highlight onClose={() => nav.pop()} navigator={nav} />
      </Field>
    );
  }
  // Offline takes over only while no status has ever arrived. Once there is data, a lost
  // connection keeps the last known status and its actions on screen.
  if (s.offline && !s.data) return <OfflineView c={c} s={s} rescue={rescue} />;
  return <LiveView c={c} s={s} rescue={rescue} />;
}

/**
 * The count comes from the controller's store and no timer runs here. Both buttons only tell the
 * controller, which then changes the state that `SosView` reads to pick the next view. The
 * assertive live region has screen readers announce each new number at once.
 */
function Confirmation({ c, count }: { c: SosController; count: number }) {
  return (
    <Field colour={palette.sosField}>
      <LabelText color={palette.text}>{t("● CONFIRMATION")}</LabelText>
      <Middle spacing={1.5} useFlexGap>
        <DisplayText component="h1" size={30} align="center">
          {t("ENVOI DU SOS DANS")}
        </DisplayText>
        <DisplayText role="timer" aria-live="assertive" size={160} align="center">
          {count}
        </DisplayText>
        <BodyText component="p" color={palette.text} align="center">
          {t("Position et alerte à votre foyer. Aucun envoi tant que le compte à rebours n'est pas terminé.")}
        </BodyText>
      </Middle>
      <WhiteBar label={t("ANNULER")} height={72} onTap={() => c._abort()} />
      <Row>
        <Outlined label={t("ENVOYER MAINTENANT")} onTap={() => c.sendNow()} />
      </Row>
    </Field>
  );
}

/** The countdown's words, centred in the room the bars leave. */
const Middle = styled(Stack)({ flex: 1, justifyContent: "center" });

/**
 * Offers what works without the server: the rescue call and an SMS to the contacts. The retries
 * belong to the controller, so closing pops the screen, which unmounts it and disposes the
 * controller; that is why the last button says the attempts stop.
 */
function OfflineView({ c, s, rescue }: { c: SosController; s: SosState; rescue: string }) {
  const nav = useNavigator();
  // Held in a constant so that `hasPosition` can narrow it. Without coordinates the label still
  // shows, but no figures.
  const fix = s.fix;
  return (
    <Field colour={palette.sosField}>
      <LabelText color={palette.text}>{t("● SOS · PAS DE RÉSEAU DE DONNÉES")}</LabelText>
      <DisplayText component="h1" size={34} align="center">
        {t("ALERTE NON TRANSMISE")}
      </DisplayText>
      <BodyText component="p" color={palette.text}>
        {t(
          "Le serveur NESKA est injoignable. Nouvel essai automatique toutes les 15 s. En attendant, utilisez les moyens du téléphone : l'appel d'urgence et les SMS passent souvent quand Internet ne passe pas.",
        )}
      </BodyText>
      <Whereabouts label={s.posLabel} position={hasPosition(fix) ? fix : undefined} />
      {s.offlineSms !== undefined && (
        <BodyText role="status" size={14} color={palette.warning}>
          {t("SMS PRÉPARÉ — {0}. Vérifiez dans Messages qu'il est bien parti.", [s.offlineSms])}
        </BodyText>
      )}
      <RescueBar number={rescue} height={64} onTap={() => void c.dialRescue()} />
      <Row>
        <Outlined label={t("SMS À MES CONTACTS AVEC MA POSITION")} onTap={() => void c._smsContacts()} />
      </Row>
      <Row>
        <Outlined label={t("FERMER (LES ESSAIS S'ARRÊTENT)")} onTap={() => nav.pop()} />
      </Row>
    </Field>
  );
}

/** The position's own words ("Position GPS ±8 m") and its figures. */
function Whereabouts({
  label,
  position,
}: {
  /**
   * Label and position are independent: either may be missing, and with neither nothing is drawn.
   * The offline view passes the phone's own fix, the live view the position in the server's
   * status.
   */
  label: string | undefined;
  position: { lat: number; lng: number } | undefined;
}) {
  return (
    <>
      {label && (
        <BodyText size={13} color={palette.sosDetail}>
          {label}
        </BodyText>
      )}
      {position && (
        <LabelText color={palette.text}>
          <Ltr>{positionText(position.lat, position.lng)}</Ltr>
        </LabelText>
      )}
    </>
  );
}

/**
 * Draws one SOS from its sending to its end. `data` stays null until the first status arrives;
 * during that time the field is red, the disc shows progress or "SOS", and the recipients and
 * action buttons are held back.
 */
function LiveView({ c, s, rescue }: { c: SosController; s: SosState; rescue: string }) {
  const data = s.data;
  // No status counts as not ended, so the red field and the advice to call 112 show from the first
  // moment.
  const ended = data !== null && sosEnded(data);
  // Before the first status the words for "sending" are used. A state without an entry in the
  // table gives undefined, and the title and text are then left out instead of failing the render.
  const words = _stateTitles[data?.state ?? "sending"]?.();
  return (
    <Field colour={ended ? palette.background : palette.sosField}>
      <LiveTop data={data} ended={ended} />
      {data?.state === "awaiting" && (
        <Band
          colour={palette.warning}
          // An icon: no font of ours draws the hourglass character.
          icon={<HourglassEmptyIcon aria-hidden sx={{ fontSize: 16, color: palette.ink }} />}
          text={t("EN ATTENTE DE RÉPONSE")}
        />
      )}
      {data?.state === "responded" && <Band colour={palette.good} text={t("✓ RÉPONSE REÇUE")} />}
      <LiveDisc data={data} error={s.error} ended={ended} />
      {words && (
        <>
          <DisplayText component="h1" size={34} align="center">
            {words.title}
          </DisplayText>
          <BodyText component="p" color={palette.text} align="center">
            {words.text}
          </BodyText>
        </>
      )}
      <Whereabouts label={s.posLabel} position={data?.position} />
      {s.error !== undefined && <ErrorPanel message={s.error} />}
      {data && <Recipients data={data} />}
      {!ended && (
        <BodyText component="p" size={13} color={palette.sosDetail}>
          {t("NESKA ne contacte pas les secours lui-même : appelez le 112 avec le bouton ci-dessous.")}
        </BodyText>
      )}
      {!ended && data && <LiveActions c={c} busy={s.busy} rescue={rescue} />}
    </Field>
  );
}

/** "● SOS ACTIF", the time since it started and, once ended, the close button. */
function LiveTop({ data, ended }: { data: SosStatus | null; ended: boolean }) {
  // The elapsed time is tested against undefined below, so a fresh SOS at 0 seconds still shows
  // its clock. The close button appears only once the SOS has ended; until then this row offers no
  // way out.
  const nav = useNavigator();
  return (
    <TopRow spacing={1.5} useFlexGap>
      <LabelText color={palette.text} sx={{ flex: 1 }}>
        {ended ? t("SOS TERMINÉ") : t("● SOS ACTIF")}
      </LabelText>
      {data?.elapsedSeconds !== undefined && (
        <LabelText color={palette.text}>
          <Ltr>{`T+${_clock(data.elapsedSeconds)}`}</Ltr>
        </LabelText>
      )}
      {ended && (
        <Tooltip title={t("Fermer")}>
          <CloseButton aria-label={t("Fermer")} onClick={() => nav.pop()}>
            <CloseIcon />
          </CloseButton>
        </Tooltip>
      )}
    </TopRow>
  );
}

/**
 * The minimum height equals the close button's 48 px, so the row does not jump when the button
 * appears at the end of the SOS.
 */
const TopRow = styled(Stack)({ flexDirection: "row", alignItems: "center", minHeight: 48 });

const CloseButton = styled(IconButton)({ color: palette.text, width: 48, height: 48 });

/**
 * Rendered only while a status exists and the SOS has not ended. The single `busy` flag disables
 * all four buttons together, so a second action cannot be tapped while it is set. The last button
 * does not end the SOS directly but first asks for the reason through `_end`.
 */
function LiveActions({ c, busy, rescue }: { c: SosController; busy: boolean; rescue: string }) {
  return (
    <>
      <Row spacing={1}>
        <Outlined label={t("APPELER LE {0}", [rescue])} disabled={busy} onTap={() => void c._call112()} />
        <Outlined label={t("RELANCER")} disabled={busy} onTap={() => void c.retry()} />
      </Row>
      <Row>
        <Outlined
          label={t("SMS À MES CONTACTS AVEC MA POSITION")}
          disabled={busy}
          onTap={() => void c._smsContacts()}
        />
      </Row>
      <WhiteBar label={t("JE SUIS EN SÉCURITÉ")} height={58} disabled={busy} onTap={() => void _end(c)} />
    </>
  );
}

/**
 * The spinner needs both no data and no error. If the first send fails, the error alone switches
 * the disc to "SOS", so it does not seem to be still working beside the error panel.
 */
function LiveDisc({ data, error, ended }: { data: SosStatus | null; error: string | undefined; ended: boolean }) {
  return (
    <Disc sx={{ backgroundColor: ended ? palette.surface : palette.paper }}>
      {!data && error === undefined ? (
        <CircularProgress sx={{ color: palette.danger }} aria-label={t("ENVOI DE L'ALERTE")} />
      ) : ended ? (
        <DisplayText component="span" size={54} color={palette.good}>
          ✓
        </DisplayText>
      ) : (
        <DisplayText component="span" size={54} color={palette.danger}>
          {t("SOS")}
        </DisplayText>
      )}
    </Disc>
  );
}

function Recipients({ data }: { data: SosStatus }) {
  // Flattens the channels into one list in the server's order. The key joins the channel and the
  // position inside it, so two entries under "server" become "server-0" and "server-1". It stays
  // unique as long as a channel appears once in `channels`.
  const rows = data.channels.flatMap(({ channel, entries }) =>
    entries.map((e, i) => ({ key: `${channel}-${i}`, channel, ...e })),
  );
  // Avoids an empty list element, which assistive technology could still announce.
  if (rows.length === 0) return null;
  return (
    <RecipientList component="ul" spacing={0.25} useFlexGap>
      {rows.map((r) => {
        // The warning colour below is chosen by comparing this translated label with "NON ENVOYÉ".
        // The wording there must stay identical to the one `_label` uses, or unsent entries lose
        // their colour without any error.
        const label = _label(r.channel, r.status);
        return (
          <RecipientRow key={r.key} component="li" spacing={1.5} useFlexGap>
            <Fill>
              <BodyText weight={600}>
                {/* The server's own entry is named by the app, in the reader's language. */}
                <bdi>{r.channel === "server" ? t("Serveur NESKA") : r.recipient}</bdi>
              </BodyText>
              {r.detail && (
                <BodyText size={11} color={palette.sosDetail}>
                  {r.detail}
                </BodyText>
              )}
            </Fill>
            <LabelText component="span" size={10} color={label === t("NON ENVOYÉ") ? palette.warning : palette.text}>
              {label}
            </LabelText>
          </RecipientRow>
        );
      })}
    </RecipientList>
  );
}

/**
 * These values are handed unchanged to the controller's `end`, so they are data and not display
 * text.
 */
type EndReason = "resolved" | "false_alarm";

/** Asks why the SOS ends; dismissing the sheet or keeping the SOS sends nothing. */
async function _end(c: SosController): Promise<void> {
  // The sheet resolves with the value given to `close`. "Maintenir le SOS" calls it without one,
  // which gives undefined and leaves the SOS running.
  const reason = await showSheet<EndReason>((close) => <EndSheet close={close} />);
  if (reason !== undefined) await c.end(reason);
}

function EndSheet({ close }: { close: (reason?: EndReason) => void }) {
  // Builds one choice. Tapping the card closes the sheet with its reason at once, with no further
  // confirmation.
  const card = (reason: EndReason, title: string, text: string) => (
    <NeskaCard onTap={() => close(reason)}>
      <DisplayText size={20}>{title}</DisplayText>
      <BodyText size={13} color={palette.secondary} sx={{ mt: "6px" }}>
        {text}
      </BodyText>
    </NeskaCard>
  );
  return (
    <Stack
      component="section"
      aria-labelledby="sos-end-title"
      spacing={1.5}
      useFlexGap
      sx={{ px: "20px", pt: "24px" }}
      style={safePadding({ bottom: 20 })}
    >
      <DisplayText component="h2" id="sos-end-title" size={26}>
        {t("ARRÊTER LE SOS ?")}
      </DisplayText>
      <BodyText component="p" color={palette.secondary}>
        {t("Indiquez pourquoi. Votre foyer sera prévenu.")}
      </BodyText>
      {card("resolved", t("Je suis en sécurité"), t("Le danger est écarté ou les secours sont sur place."))}
      {card("false_alarm", t("Fausse alerte"), t("Déclenchement accidentel. Aucune situation de danger."))}
      <NeskaButton label={t("Maintenir le SOS")} ghost onTap={() => close()} />
    </Stack>
  );
}
