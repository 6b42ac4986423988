// The household page's rows and links: a member (tap to edit), a trusted contact, and the
// small coloured text buttons under a list.
import { ButtonBase, Stack, styled } from "@mui/material";
import type { ReactNode } from "react";
import type { EmergencyContact, MemberEntry } from "../../state/read_models";
import { BodyText, LabelText, NeskaBadge, PendingMark } from "../../theme/controls";
import { palette } from "../../theme/palette";
import { contactCaption, memberCaption, statusBadge } from "./household_records";

const rowLook = {
  alignItems: "center",
  gap: 12,
  padding: "12px 0",
  borderBottom: `1px solid ${palette.line}`,
  minHeight: 48,
} as const;

const MemberButton = styled(ButtonBase)({
  ...rowLook,
  display: "flex",
  width: "100%",
  justifyContent: "flex-start",
  textAlign: "start",
});

const ContactItem = styled(Stack)({ ...rowLook, flexDirection: "row" }) as typeof Stack;

/** The name and the line under it, taking the room the row's end leaves. */
const RowText = styled("span")({ flex: 1, minWidth: 0 });

const Caption = styled(LabelText)({ marginTop: 2 });

export function MemberRow({ member, onTap }: { member: MemberEntry; onTap: () => void }) {
  const badge = statusBadge(member.safetyStatus);
  return (
    <MemberButton onClick={onTap} data-testid="member-row">
      <RowText>
        <BodyText block component="span" size={16}>
          {member.displayName}
        </BodyText>
        <Caption block component="span" size={11}>
          {memberCaption(member)}
        </Caption>
      </RowText>
      {badge?.badge !== undefined && <NeskaBadge text={badge.label()} color={badge.badge} />}
    </MemberButton>
  );
}

export function ContactRow({ contact }: { contact: EmergencyContact }) {
  return (
    <ContactItem component="li" data-testid="contact-row">
      <RowText>
        <BodyText block component="span" size={16}>
          {contact.name}
        </BodyText>
        <BodyText block component="span" size={13} color={palette.secondary}>
          <bdi>{contactCaption(contact)}</bdi>
        </BodyText>
      </RowText>
      {contact.pending && <PendingMark />}
    </ContactItem>
  );
}

const TextButtonBase = styled(ButtonBase, { shouldForwardProp: (prop) => prop !== "tone" })<{ tone: string }>(
  ({ tone }) => ({
    minHeight: 48,
    gap: 8,
    padding: "0 8px",
    marginTop: 8,
    borderRadius: 0,
    color: tone,
    "&.Mui-focusVisible": { outline: `2px solid ${tone}` },
  }),
);

/** An action under a list, its icon and capitals in `color`. */
export function TextButton({
  label,
  color,
  icon,
  onTap,
}: {
  label: string;
  color: string;
  icon: ReactNode;
  onTap: () => void;
}) {
  return (
    <TextButtonBase onClick={onTap} tone={color}>
      {icon}
      <LabelText component="span" size={13} color={color} weight={700}>
        {label}
      </LabelText>
    </TextButtonBase>
  );
}

/** The inside of the page's sheets: a column of fields under a title. */
export const SheetBody = styled(Stack)({ padding: 24 });

/** A row of chips that wraps. */
export const ChipRow = styled(Stack)({ flexDirection: "row", flexWrap: "wrap", gap: 8 });
