// The one-line strip above the tabs: conflicts waiting for a decision, changes being sent,
// a failed sync, or the phone offline and what that means, with the matching action.
// Everything sent and online: it takes no space at all.

import type { SvgIconComponent } from "@mui/icons-material";
import CloudOffIcon from "@mui/icons-material/CloudOff";
import CloudUploadIcon from "@mui/icons-material/CloudUpload";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import ForkRightIcon from "@mui/icons-material/ForkRight";
import { ButtonBase, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { type ReactNode, useEffect } from "react";
import { t } from "../../i18n/t";
import type { SyncState } from "../../offline/sync_state";
import { useServices } from "../../services_context";
import { useSyncEngine, useSyncState } from "../../state/sync_hooks";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { lazyScreen } from "../../ui/lazy_screen";
import { useNavigator } from "../../ui/navigator";

// Fetched when first opened, so the shell does not carry the conflicts list.
const LazyConflictsScreen = lazyScreen(async () => (await import("./conflicts_screen")).ConflictsScreen);

/** How long ago the last good sync was, in whole units truncated. */
export function ago(lastSync: Date | undefined, now: Date): string {
  if (!lastSync) return t("jamais synchronisé");
  // The started minute is dropped, so 59 min 59 s counts as 59. A last sync later than now gives a
  // negative number, which the next line words as "à l'instant".
  const minutes = Math.floor((now.getTime() - lastSync.getTime()) / 60_000);
  if (minutes < 1) return t("synchro à l'instant");
  if (minutes < 60) return t("synchro il y a {0} min", [minutes]);
  const hours = Math.floor(minutes / 60);
  // Days are the largest unit and are truncated as well: 47 hours give 1 day, 240 hours give 10.
  if (hours >= 24) return t("synchro il y a {0} j", [Math.floor(hours / 24)]);
  return t("synchro il y a {0} h", [hours]);
}

/**
 * The action is only a text at the end of the strip; onTap is what makes the strip react. Either
 * can be given without the other.
 */
interface BarProps {
  background: string;
  icon: SvgIconComponent;
  foreground: string;
  main: string;
  action?: string;
  onTap?: () => void;
  sub?: string;
}

/**
 * The whole strip is the tap target, not just the action text. Without onTap the same content goes
 * into a frame with the status role, so it is not offered as a button.
 */
function Bar({ background, icon: Icon, foreground, main, action, onTap, sub }: BarProps) {
  // The foreground also tells which kind of strip this is: on the accent background the second
  // line and the action take the same colour, elsewhere they have their own.
  const onBlack = foreground === palette.onAccent;
  const content: ReactNode = (
    <BarLine>
      <Icon sx={{ fontSize: 18, color: foreground }} />
      <BarTexts>
        <div style={NeskaText.label({ size: 10, color: foreground })}>{main}</div>
        {sub !== undefined && (
          <div style={NeskaText.body({ size: 12, color: onBlack ? palette.onAccent : palette.secondary })}>{sub}</div>
        )}
      </BarTexts>
      {action !== undefined && (
        <BarAction style={NeskaText.label({ size: 10, color: onBlack ? palette.onAccent : palette.accent })}>
          {action}
        </BarAction>
      )}
    </BarLine>
  );
  return onTap ? (
    <TapFrame component="div" role="button" onClick={onTap} style={{ backgroundColor: background }}>
      {content}
    </TapFrame>
  ) : (
    <StatusFrame role="status" style={{ backgroundColor: background }}>
      {content}
    </StatusFrame>
  );
}

const frame = {
  width: "100%",
  boxSizing: "border-box",
  padding: "10px 16px",
  borderBottom: `1px solid ${palette.line}`,
} as const;
const StatusFrame = styled(Stack)({ ...frame, flexDirection: "row" });
/**
 * The cast gives back ButtonBase's typing of the component prop, which styled drops and the "div"
 * above needs.
 */
const TapFrame = styled(ButtonBase)({ ...frame, display: "flex", justifyContent: "stretch" }) as typeof ButtonBase;
const BarLine = styled(Stack)({ flexDirection: "row", alignItems: "center", width: "100%" });
/**
 * A zero minimum width lets the texts shrink and wrap in the flex row instead of pushing the
 * action out.
 */
const BarTexts = styled("div")({ flex: 1, minWidth: 0, textAlign: "start", marginInlineStart: 10 });
const BarAction = styled("span")({ marginInlineStart: 12 });

/**
 * The time and the actions come in as props, so the view reads no clock and no service itself.
 */
export interface OfflineBannerViewProps {
  readonly state: SyncState;
  readonly now: Date;
  readonly onRetry: () => void;
  readonly onOpenConflicts: () => void;
}

/** The strip for one sync state; the first case that applies wins. */
export function OfflineBannerView({ state, now, onRetry, onOpenConflicts }: OfflineBannerViewProps) {
  // Tested first, so a conflict hides everything else, even a failed sync or a phone that is
  // offline.
  if (state.conflicts >= 1) {
    return (
      <Bar
        background={palette.accent}
        icon={ForkRightIcon}
        foreground={palette.onAccent}
        main={
          state.conflicts === 1
            ? t("{0} CONFLIT À RÉSOUDRE", [state.conflicts])
            : t("{0} CONFLITS À RÉSOUDRE", [state.conflicts])
        }
        action={t("VOIR →")}
        onTap={onOpenConflicts}
      />
    );
  }
  // Online without an error leaves two cases: nothing to send, which draws nothing, or changes on
  // their way, which are announced without any action.
  if (state.online && state.error === undefined) {
    if (state.pending === 0) return null;
    return (
      <Bar
        background={palette.surface}
        icon={CloudUploadIcon}
        foreground={palette.secondary}
        main={t("ENVOI DE {0} MODIF. EN COURS…", [state.pending])}
      />
    );
  }
  // An online state that gets this far has an error, since the branch above returned for the
  // others. The number of pending changes is not shown here.
  if (state.online) {
    return (
      <Bar
        background={palette.surface}
        icon={ErrorOutlineIcon}
        foreground={palette.text}
        main={t("SYNCHRO : {0}", [state.error])}
        action={t("RÉESSAYER")}
        onTap={onRetry}
      />
    );
  }
  // Only offline states are left, and their error is not shown. The pending count picks both
  // lines: 0 gives "DONNÉES LOCALES" and the age of the last sync, 3 gives "3 MODIF. EN ATTENTE"
  // and the promise to send them.
  const waiting = state.pending === 0 ? t("DONNÉES LOCALES") : t("{0} MODIF. EN ATTENTE", [state.pending]);
  // During a run the retry text is left out, but onTap stays, so a tap still calls onRetry.
  return (
    <Bar
      background={palette.surface}
      icon={CloudOffIcon}
      foreground={palette.text}
      main={t("HORS LIGNE · {0}", [waiting])}
      sub={
        state.pending === 0
          ? t("Guides, kit et contacts restent disponibles ({0}).", [ago(state.lastSync, now)])
          : t("Vos modifications seront envoyées au retour du réseau.")
      }
      {...(state.syncing ? {} : { action: t("RÉESSAYER") })}
      onTap={onRetry}
    />
  );
}

/**
 * Connects the view to the engine, the clock and the navigator. The time is read at render, so the
 * age shown moves on only when this component renders again.
 */
export function OfflineBanner() {
  const state = useSyncState();
  const engine = useSyncEngine();
  const { platform } = useServices();
  const nav = useNavigator();
  // Reduced to a boolean so that the effect runs when conflicts appear or are gone, not when their
  // number goes from 1 to 2.
  const conflicts = state.conflicts > 0;
  // A failed preload is ignored, as it is only a head start: opening the screen does not wait for
  // this effect.
  useEffect(() => {
    // The conflicts screen's code is fetched as soon as there is one to resolve.
    if (conflicts) LazyConflictsScreen.preload().catch(() => undefined);
  }, [conflicts]);
  return (
    <OfflineBannerView
      state={state}
      now={platform.clock.now()}
      onRetry={() => {
        // Without the catch, a failed run would end as an unhandled promise rejection.
        engine.sync().catch(() => {
          // The strip shows the run's outcome itself.
        });
      }}
      onOpenConflicts={() => {
        void nav.push(<LazyConflictsScreen />, "conflicts");
      }}
    />
  );
}
