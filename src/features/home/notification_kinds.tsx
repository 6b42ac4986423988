// What each kind of notification looks like (`_describe`) and where its tap leads (`_open`).
import type { SvgIconComponent } from "@mui/icons-material";
import DirectionsRunIcon from "@mui/icons-material/DirectionsRun";
import DoNotDisturbIcon from "@mui/icons-material/DoNotDisturb";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import LocationOffOutlinedIcon from "@mui/icons-material/LocationOffOutlined";
import NotificationsNoneIcon from "@mui/icons-material/NotificationsNone";
import PersonPinIcon from "@mui/icons-material/PersonPin";
import PersonPinOutlinedIcon from "@mui/icons-material/PersonPinOutlined";
import SosIcon from "@mui/icons-material/Sos";
import VisibilityIcon from "@mui/icons-material/Visibility";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import type { ReactElement } from "react";
import { t } from "../../i18n/t";
import { homePalette } from "../../theme/home_palette";
import { palette } from "../../theme/palette";
import { ContactsScreen } from "../household";
import { SosActiveScreen } from "../sos";
import { RelativeSosScreen } from "../watch";
import type { NotificationPayload } from "./home_records";

/**
 * Turns a notification payload into what its row shows and what its tap does. `_describe` and
 * `_open` each branch on `type` on their own, so a new kind needs a case in both. `_describe` only
 * returns data; `_open` calls at most one of the `OpenActions` its caller supplies, and so needs
 * no navigator here. A kind known to neither gets a generic row whose tap does nothing.
 */
export interface Description {
  readonly icon: SvgIconComponent;
  readonly color: string;
  readonly title: string;
  /**
   * Undefined means the row has no second line. The key is required, so each case has to say so.
   */
  readonly subtitle: string | undefined;
}

/**
 * Missing fields fall back one by one: without `who`, a `sos.responder_seen` reads "Un membre du
 * foyer a vu votre SOS". `??` replaces only null and undefined, so an empty string would be kept.
 */
export function _describe(p: NotificationPayload): Description {
  const who = p.who ?? t("Un membre du foyer");
  switch (p.type) {
    // A retry looks the same as the first trigger, and `_open` leads both to the same page.
    case "sos.triggered":
    case "sos.retry":
      return {
        icon: SosIcon,
        color: homePalette.sosNotice,
        title: t("SOS de {0}", [who]),
        subtitle: t("Touchez pour voir sa position et répondre."),
      };
    // The three responder kinds answer the user's own SOS, so `_open` sends them to a different
    // page from the two kinds above.
    case "sos.responder_coming":
      return { icon: DirectionsRunIcon, color: palette.good, title: t("{0} est en route", [who]), subtitle: undefined };
    case "sos.responder_seen":
      return { icon: VisibilityIcon, color: palette.good, title: t("{0} a vu votre SOS", [who]), subtitle: undefined };
    case "sos.responder_unavailable":
      return {
        icon: DoNotDisturbIcon,
        color: palette.warning,
        title: t("{0} ne peut pas venir", [who]),
        subtitle: undefined,
      };
    // Without a source the whole second line goes, rather than leaving "Source : " with nothing
    // after it.
    case "alert.sector":
      return {
        icon: WarningAmberIcon,
        color: palette.accent,
        title: p.title ?? t("Alerte officielle"),
        subtitle: p.source === undefined ? undefined : t("Source : {0}", [p.source]),
      };
    case "location.requested":
      return {
        icon: PersonPinOutlinedIcon,
        color: palette.accent,
        title: t("{0} demande votre position", [who]),
        subtitle: t("Touchez pour la partager ou refuser."),
      };
    case "location.shared":
      return {
        icon: PersonPinIcon,
        color: palette.good,
        title: t("{0} a partagé sa position", [who]),
        subtitle: t("Touchez pour la voir."),
      };
    case "location.declined":
      return {
        icon: LocationOffOutlinedIcon,
        color: palette.warning,
        title: t("{0} n'a pas partagé sa position", [who]),
        subtitle: t("Essayez de l'appeler."),
      };
    case "inventory.expiring":
      return {
        icon: Inventory2OutlinedIcon,
        color: palette.warning,
        title: p.title ?? t("Équipement à renouveler"),
        subtitle: p.body,
      };
    // `sos.ended` lands here too, although `_open` still acts on it through its prefix.
    default:
      return { icon: NotificationsNoneIcon, color: palette.secondary, title: t("Notification"), subtitle: undefined };
  }
}

/**
 * The effects a tap can have, handed in by the caller: the notifications screen gives real
 * navigation and the dialog, the tests give recorders.
 */
export interface OpenActions {
  readonly push: (screen: ReactElement, name: string) => void;
  /** Closes the list, then selects the tab on the shell that holds the home. */
  readonly closeTo: (tab: number) => void;
  /** Puts another member's location request to the user, through the one dialog. */
  readonly askLocation: (request: { readonly id: string | undefined; readonly who: string | undefined }) => void;
}

/** What a tap does; the SOS id enters the page's name as one encoded segment. */
export function _open(p: NotificationPayload, actions: OpenActions): void {
  // Without an event id both SOS branches fail, and no later branch matches an SOS type, so the
  // tap does nothing.
  const id = p.eventId;
  // Must stay ahead of the wider `sos.` test: `sos.responder_seen` starts with both prefixes, and
  // in the other order it would open the relative's page instead of the user's own SOS.
  if (p.type.startsWith("sos.responder_") && id !== undefined) {
    actions.push(<SosActiveScreen id={id} />, `/sos/${encodeURIComponent(id)}`);
  } else if (p.type.startsWith("sos.") && id !== undefined) {
    // Takes any other `sos.` type as well: `sos.ended` with event 42 pushes `/sos-proche/42`.
    actions.push(<RelativeSosScreen sosId={id} />, `/sos-proche/${encodeURIComponent(id)}`);
  } else if (p.type === "alert.sector") {
    // Tab 1 is the alerts tab, and 3, further down, the kit.
    actions.closeTo(1);
  } else if (p.type === "location.requested") {
    actions.askLocation({ id: p.requestId, who: p.who });
  } else if (p.type === "location.shared" || p.type === "location.declined") {
    actions.push(<ContactsScreen />, "/foyer");
  } else if (p.type === "inventory.expiring") {
    actions.closeTo(3);
  }
}
