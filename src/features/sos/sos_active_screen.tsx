// The full-screen SOS: the countdown of a new SOS, then the live status with the user's own
// means of help, or the pairing panel, or the offline view while the server is out of reach.
// Opened with an id it only shows and follows that SOS.
import CloseIcon from "@mui/icons-material/Close";
import HourglassEmptyIcon from "@mui/icons-material/HourglassEmpty";
import { ButtonBase, CircularProgress, IconButton, Stack, Tooltip } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useStore } from "zustand";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { hasPosition } from "../../state/location";
import { fallbackRescueNumber, localRecords, useRescueNumber } from "../../state/read_models";
import { ErrorPanel, NeskaButton, NeskaCard } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { showSheet, showSnack } from "../../ui/overlays";
import { useEmergencyIdNotifier } from "../emergency_card";
import { useReadVaultDocs } from "../vault";
import { dropEndedSos } from "./ended_sos";
import { PairingPanel, RescueBar } from "./pairing_panel";
import { SosController, type SosState } from "./sos_controller";
import { sosApi } from "./sos_queries";
import { _clock, _label, _stateTitles, positionText, type SosStatus, sosEnded } from "./sos_status";

export function SosActiveScreen({ id }: { id?: string }) {
  const services = useServices();
  const emergencyId = useEmergencyIdNotifier();
  const readVaultDocs = useReadVaultDocs();
  const nav = useNavigator();
  const rescue = useRescueNumber().data ?? fallbackRescueNumber;
  const rescueNow = useRef(rescue);
  rescueNow.current = rescue;
  const [controller, setController] = useState<SosController>();
  useEffect(() => {
    const { platform } = services;
    const c = new SosController(
      {
        api: sosApi(services.api),
        householdId: () => services.sessionProvider.getState().householdId,
        random: platform.random,
        clock: platform.clock,
        geolocation: platform.geolocation,
        launcher: platform.launcher,
        haptics: platform.haptics,
        contacts: () => localRecords(services.readModels.deps, "emergency_contact"),
        emergencyId: () => emergencyId.state,
        vaultDocs: readVaultDocs,
        rescueNumber: () => rescueNow.current,
        snack: (text) => showSnack(text),
        close: () => nav.pop(),
      },
      id,
    );
    setController(c);
    // Seen ending here: the home's banner drops it at once.
    let dropped = false;
    const unwatch = c.store.subscribe((state) => {
      const id = state.data?.id;
      if (dropped || !state.data || id === undefined || !sosEnded(state.data)) return;
      dropped = true;
      dropEndedSos(services.queryClient, id);
    });
    c.start();
    return () => {
      unwatch();
      c.dispose();
    };
  }, [services, emergencyId, readVaultDocs, nav, id]);
  if (!controller) return <Field colour={palette.sosField}>{null}</Field>;
  return <SosView c={controller} rescue={rescue} />;
}

function SosView({ c, rescue }: { c: SosController; rescue: string }) {
  const s = useStore(c.store);
  const nav = useNavigator();
  if (s.count !== undefined) return <Confirmation c={c} count={s.count} />;
  if (s.noPair) {
    return (
      <Field colour={palette.sosField} centred>
        <PairingPanel highlight onClose={() => nav.pop()} navigator={nav} />
      </Field>
    );
  }
  if (s.offline && !s.data) return <OfflineView c={c} s={s} rescue={rescue} />;
  return <LiveView c={c} s={s} rescue={rescue} />;
}

function Field({ colour, centred = false, children }: { colour: string; centred?: boolean; children: ReactNode }) {
  return (
    <div
      style={{
        minHeight: "100%",
        boxSizing: "border-box",
        backgroundColor: colour,
        padding:
          "calc(16px + env(safe-area-inset-top)) calc(20px + env(safe-area-inset-right)) calc(20px + env(safe-area-inset-bottom)) calc(20px + env(safe-area-inset-left))",
        display: "flex",
        flexDirection: "column",
        justifyContent: centred ? "center" : "flex-start",
        gap: 14,
      }}
    >
      {children}
    </div>
  );
}

function Outlined({ label, onTap, disabled = false }: { label: string; onTap: () => void; disabled?: boolean }) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      sx={{
        flex: 1,
        minHeight: 52,
        px: "12px",
        borderRadius: 0,
        border: `1px solid ${palette.text}`,
        opacity: disabled ? 0.5 : 1,
        "&.Mui-focusVisible": { outline: `3px solid ${palette.paper}`, outlineOffset: 2 },
      }}
    >
      <span style={{ ...NeskaText.label({ size: 12, color: palette.text }), fontWeight: 700 }}>{label}</span>
    </ButtonBase>
  );
}

function WhiteBar({
  label,
  height,
  onTap,
  disabled = false,
}: {
  label: string;
  height: number;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      sx={{
        width: "100%",
        height,
        flexShrink: 0,
        borderRadius: 0,
        backgroundColor: palette.paper,
        opacity: disabled ? 0.6 : 1,
        "&.Mui-focusVisible": { outline: `3px solid ${palette.accent}`, outlineOffset: 2 },
      }}
    >
      <span style={NeskaText.display(22, { color: palette.ink })}>{label}</span>
    </ButtonBase>
  );
}

const centredText = { textAlign: "center", margin: 0 } as const;

function Confirmation({ c, count }: { c: SosController; count: number }) {
  return (
    <Field colour={palette.sosField}>
      <div style={NeskaText.label({ color: palette.text })}>{t("● CONFIRMATION")}</div>
      <div style={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "center", gap: 12 }}>
        <h1 style={{ ...NeskaText.display(30), ...centredText }}>{t("ENVOI DU SOS DANS")}</h1>
        <div role="timer" aria-live="assertive" style={{ ...NeskaText.display(160), ...centredText }}>
          {count}
        </div>
        <p style={{ ...NeskaText.body({ color: palette.text }), ...centredText }}>
          {t("Position et alerte à votre foyer. Aucun envoi tant que le compte à rebours n'est pas terminé.")}
        </p>
      </div>
      <WhiteBar label={t("ANNULER")} height={72} onTap={() => c._abort()} />
      <div style={{ display: "flex" }}>
        <Outlined label={t("ENVOYER MAINTENANT")} onTap={() => c.sendNow()} />
      </div>
    </Field>
  );
}

/** Figures that read left to right in every language. */
const Ltr = ({ children }: { children: ReactNode }) => <bdi dir="ltr">{children}</bdi>;

function OfflineView({ c, s, rescue }: { c: SosController; s: SosState; rescue: string }) {
  const nav = useNavigator();
  const fix = s.fix;
  return (
    <Field colour={palette.sosField}>
      <div style={NeskaText.label({ color: palette.text })}>{t("● SOS · PAS DE RÉSEAU DE DONNÉES")}</div>
      <h1 style={{ ...NeskaText.display(34), ...centredText }}>{t("ALERTE NON TRANSMISE")}</h1>
      <p style={{ ...NeskaText.body({ color: palette.text }), margin: 0 }}>
        {t(
          "Le serveur NESKA est injoignable. Nouvel essai automatique toutes les 15 s. En attendant, utilisez les moyens du téléphone : l'appel d'urgence et les SMS passent souvent quand Internet ne passe pas.",
        )}
      </p>
      {s.posLabel && <div style={NeskaText.body({ size: 13, color: palette.sosDetail })}>{s.posLabel}</div>}
      {hasPosition(fix) && (
        <div style={NeskaText.label({ color: palette.text })}>
          <Ltr>{positionText(fix.lat, fix.lng)}</Ltr>
        </div>
      )}
      {s.offlineSms !== undefined && (
        <div role="status" style={NeskaText.body({ size: 14, color: palette.warning })}>
          {t("SMS PRÉPARÉ — {0}. Vérifiez dans Messages qu'il est bien parti.", [s.offlineSms])}
        </div>
      )}
      <RescueBar number={rescue} height={64} onTap={() => void c.dialRescue()} />
      <div style={{ display: "flex" }}>
        <Outlined label={t("SMS À MES CONTACTS AVEC MA POSITION")} onTap={() => void c._smsContacts()} />
      </div>
      <div style={{ display: "flex" }}>
        <Outlined label={t("FERMER (LES ESSAIS S'ARRÊTENT)")} onTap={() => nav.pop()} />
      </div>
    </Field>
  );
}

function LiveView({ c, s, rescue }: { c: SosController; s: SosState; rescue: string }) {
  const nav = useNavigator();
  const data = s.data;
  const ended = data !== null && sosEnded(data);
  const words = _stateTitles[data?.state ?? "sending"]?.();
  return (
    <Field colour={ended ? palette.background : palette.sosField}>
      <div style={{ display: "flex", alignItems: "center", gap: 12, minHeight: 48 }}>
        <div style={{ ...NeskaText.label({ color: palette.text }), flex: 1 }}>
          {ended ? t("SOS TERMINÉ") : t("● SOS ACTIF")}
        </div>
        {data?.elapsedSeconds !== undefined && (
          <div style={NeskaText.label({ color: palette.text })}>
            <Ltr>{`T+${_clock(data.elapsedSeconds)}`}</Ltr>
          </div>
        )}
        {ended && (
          <Tooltip title={t("Fermer")}>
            <IconButton
              aria-label={t("Fermer")}
              onClick={() => nav.pop()}
              sx={{ color: palette.text, width: 48, height: 48 }}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
        )}
      </div>
      {data?.state === "awaiting" && (
        <Band
          colour={palette.warning}
          // An icon: no font of ours draws the hourglass character.
          icon={<HourglassEmptyIcon aria-hidden sx={{ fontSize: 16, color: palette.ink }} />}
          text={t("EN ATTENTE DE RÉPONSE")}
        />
      )}
      {data?.state === "responded" && <Band colour={palette.good} text={t("✓ RÉPONSE REÇUE")} />}
      <Disc data={data} error={s.error} ended={ended} />
      {words && (
        <>
          <h1 style={{ ...NeskaText.display(34), ...centredText }}>{words.title}</h1>
          <p style={{ ...NeskaText.body({ color: palette.text }), ...centredText }}>{words.text}</p>
        </>
      )}
      {s.posLabel && <div style={NeskaText.body({ size: 13, color: palette.sosDetail })}>{s.posLabel}</div>}
      {data?.position && (
        <div style={NeskaText.label({ color: palette.text })}>
          <Ltr>{positionText(data.position.lat, data.position.lng)}</Ltr>
        </div>
      )}
      {s.error !== undefined && <ErrorPanel message={s.error} />}
      {data && <Recipients data={data} />}
      {!ended && (
        <p style={{ ...NeskaText.body({ size: 13, color: palette.sosDetail }), margin: 0 }}>
          {t("NESKA ne contacte pas les secours lui-même : appelez le 112 avec le bouton ci-dessous.")}
        </p>
      )}
      {!ended && data && (
        <>
          <div style={{ display: "flex", gap: 8 }}>
            <Outlined label={t("APPELER LE {0}", [rescue])} disabled={s.busy} onTap={() => void c._call112()} />
            <Outlined label={t("RELANCER")} disabled={s.busy} onTap={() => void c.retry()} />
          </div>
          <div style={{ display: "flex" }}>
            <Outlined
              label={t("SMS À MES CONTACTS AVEC MA POSITION")}
              disabled={s.busy}
              onTap={() => void c._smsContacts()}
            />
          </div>
          <WhiteBar label={t("JE SUIS EN SÉCURITÉ")} height={58} disabled={s.busy} onTap={() => void _end(c)} />
        </>
      )}
    </Field>
  );
}

function Band({ colour, text, icon }: { colour: string; text: string; icon?: ReactNode }) {
  return (
    <Stack
      role="status"
      direction="row"
      spacing={1}
      sx={{ alignItems: "center", backgroundColor: colour, p: "10px 12px" }}
    >
      {icon}
      <span style={{ ...NeskaText.label({ size: 12, color: palette.ink }), fontWeight: 700 }}>{text}</span>
    </Stack>
  );
}

function Disc({ data, error, ended }: { data: SosStatus | null; error: string | undefined; ended: boolean }) {
  return (
    <div
      style={{
        alignSelf: "center",
        width: 150,
        height: 150,
        borderRadius: "50%",
        flexShrink: 0,
        backgroundColor: ended ? palette.surface : palette.paper,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {!data && error === undefined ? (
        <CircularProgress sx={{ color: palette.danger }} aria-label={t("ENVOI DE L'ALERTE")} />
      ) : ended ? (
        <span style={NeskaText.display(54, { color: palette.good })}>✓</span>
      ) : (
        <span style={NeskaText.display(54, { color: palette.danger })}>{t("SOS")}</span>
      )}
    </div>
  );
}

function Recipients({ data }: { data: SosStatus }) {
  const rows = data.channels.flatMap(({ channel, entries }) =>
    entries.map((e, i) => ({ key: `${channel}-${i}`, channel, ...e })),
  );
  if (rows.length === 0) return null;
  return (
    <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 2 }}>
      {rows.map((r) => {
        const label = _label(r.channel, r.status);
        return (
          <li
            key={r.key}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 12,
              padding: "10px 12px",
              backgroundColor: palette.sosRow,
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={NeskaText.body({ weight: 600 })}>
                {/* The server's own entry is named by the app, in the reader's language. */}
                <bdi>{r.channel === "server" ? t("Serveur NESKA") : r.recipient}</bdi>
              </div>
              {r.detail && <div style={NeskaText.body({ size: 11, color: palette.sosDetail })}>{r.detail}</div>}
            </div>
            <span
              style={{
                ...NeskaText.label({ size: 10, color: label === t("NON ENVOYÉ") ? palette.warning : palette.text }),
                letterSpacing: NeskaText.ls(1.8),
              }}
            >
              {label}
            </span>
          </li>
        );
      })}
    </ul>
  );
}

type EndReason = "resolved" | "false_alarm";

/** Asks why the SOS ends; dismissing the sheet or keeping the SOS sends nothing. */
async function _end(c: SosController): Promise<void> {
  const reason = await showSheet<EndReason>((close) => <EndSheet close={close} />);
  if (reason !== undefined) await c.end(reason);
}

function EndSheet({ close }: { close: (reason?: EndReason) => void }) {
  const card = (reason: EndReason, title: string, text: string) => (
    <NeskaCard onTap={() => close(reason)}>
      <div style={NeskaText.display(20)}>{title}</div>
      <div style={{ ...NeskaText.body({ size: 13, color: palette.secondary }), marginTop: 6 }}>{text}</div>
    </NeskaCard>
  );
  return (
    <section
      aria-labelledby="sos-end-title"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 12,
        padding: "24px 20px calc(20px + env(safe-area-inset-bottom))",
      }}
    >
      <h2 id="sos-end-title" style={{ ...NeskaText.display(26), margin: 0 }}>
        {t("ARRÊTER LE SOS ?")}
      </h2>
      <p style={{ ...NeskaText.body({ color: palette.secondary }), margin: 0 }}>
        {t("Indiquez pourquoi. Votre foyer sera prévenu.")}
      </p>
      {card("resolved", t("Je suis en sécurité"), t("Le danger est écarté ou les secours sont sur place."))}
      {card("false_alarm", t("Fausse alerte"), t("Déclenchement accidentel. Aucune situation de danger."))}
      <NeskaButton label={t("Maintenir le SOS")} ghost onTap={() => close()} />
    </section>
  );
}
