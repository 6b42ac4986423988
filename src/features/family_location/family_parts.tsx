// One member in the family positions block: the name and the age of the last position, the
// map and navigation-app buttons when one is known, and the one-off request.
import MapOutlinedIcon from "@mui/icons-material/MapOutlined";
import NorthEastIcon from "@mui/icons-material/NorthEast";
import PersonPinCircleIcon from "@mui/icons-material/PersonPinCircle";
import { ButtonBase, CircularProgress, Stack, styled } from "@mui/material";
import type { ReactNode } from "react";
import { t } from "../../i18n/t";
import { BodyText, LabelText } from "../../theme/controls";
import { Row } from "../../theme/layout";
import { palette } from "../../theme/palette";
import { mirrored } from "../../ui/arrows";
import type { FamilyLocationEntry } from "./family_location_queries";
import { _best, _status, isPending } from "./family_rows";

/**
 * The row keeps no state of its own: the card passes in what to show and receives the taps.
 */
export interface MemberLocationProps {
  readonly entry: FamilyLocationEntry;
  /**
   * Passed in rather than read here, so the age is worked out against the card's clock.
   */
  readonly now: Date;
  /** A request of ours to this member is on its way. */
  readonly asking: boolean;
  /**
   * `line` is the status text shown in the row; the card hands it to the map as the place's label.
   */
  readonly onMap: (lat: number, lng: number, line: string) => void;
  readonly onGpsApp: (lat: number, lng: number) => void;
  readonly onAsk: () => void;
}

const Member = styled(Stack)({ paddingBottom: 12, borderBottom: `1px solid ${palette.line}` });

/**
 * Two things shape the row independently. A known position brings the accent icon and the two
 * position buttons; a waiting request greys and disables the last button. A pending member with an
 * older position therefore still has the map buttons.
 */
export function MemberLocation({ entry, now, asking, onMap, onGpsApp, onAsk }: MemberLocationProps) {
  // Chosen once, so that the status line and both buttons speak of the same position. With a
  // shared one from 10:00 and an answer from 10:05, all of them use the answer.
  const best = _best(entry);
  // Comes from the server's list, while `asking` is known only to this screen. Either one blocks
  // another request; `asking` wins for the button's content, so the spinner shows first.
  const pending = isPending(entry);
  const line = _status(entry, best, now);
  return (
    <Member spacing={1} useFlexGap>
      <Row spacing={1.25} align="center">
        <PersonPinCircleIcon htmlColor={best ? palette.accent : palette.secondary} />
        <div>
          <BodyText size={15} weight={600}>
            {entry.name}
          </BodyText>
          <BodyText size={12} color={pending ? palette.warning : palette.secondary}>
            {line}
          </BodyText>
        </div>
      </Row>
      {best && (
        <Row spacing={1}>
          <RowButton
            filled
            onTap={() => onMap(best.lat, best.lng, line)}
            icon={<MapOutlinedIcon sx={{ fontSize: 18 }} />}
          >
            {t("SUR LA CARTE NESKA")}
          </RowButton>
          <RowButton
            onTap={() => onGpsApp(best.lat, best.lng)}
            icon={<NorthEastIcon sx={{ fontSize: 18, ...mirrored() }} />}
          >
            {t("APPLI GPS")}
          </RowButton>
        </Row>
      )}
      <RowButton grey={pending || asking} onTap={pending || asking ? undefined : onAsk}>
        {asking ? (
          <CircularProgress size={16} aria-label={t("DEMANDER SA POSITION")} sx={{ color: palette.accent }} />
        ) : pending ? (
          t("DEMANDE ENVOYÉE")
        ) : (
          t("DEMANDER SA POSITION")
        )}
      </RowButton>
    </Member>
  );
}

/**
 * Grouped in one prop so that a single name has to be held back from the DOM below.
 */
type Look = { readonly tone: string; readonly filled: boolean; readonly grey: boolean };

/**
 * `look` is for styling only; without the filter it would be passed on to ButtonBase. The equal
 * flex lets the two position buttons share the row's width.
 */
const RowBase = styled(ButtonBase, { shouldForwardProp: (prop) => prop !== "look" })<{ look: Look }>(
  ({ look: { tone, filled, grey } }) => ({
    flex: 1,
    minHeight: 48,
    gap: 8,
    border: `1px solid ${grey ? palette.line : tone}`,
    backgroundColor: filled ? tone : "transparent",
    color: filled ? palette.onAccent : tone,
    "&.Mui-focusVisible": { outline: `2px solid ${palette.text}` },
  }),
);

/** An outlined orange action; `filled` for the main one, `grey` while it waits. */
function RowButton({
  children,
  onTap,
  icon,
  filled = false,
  grey = false,
}: {
  children: ReactNode;
  /**
   * Leaving it out is how a caller disables the button; there is no separate flag.
   */
  onTap?: () => void;
  icon?: ReactNode;
  filled?: boolean;
  grey?: boolean;
}) {
  // Grey changes the colours only and does not block taps, so the caller must drop `onTap` as
  // well. A pending request gives secondary text, a plain line border and no fill.
  const tone = grey ? palette.secondary : palette.accent;
  return (
    <RowBase onClick={onTap} disabled={onTap === undefined} look={{ tone, filled, grey }}>
      {icon}
      <LabelText component="span" size={11} color={filled ? palette.onAccent : tone}>
        {children}
      </LabelText>
    </RowBase>
  );
}
