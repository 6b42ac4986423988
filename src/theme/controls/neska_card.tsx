// The bordered card; highlighted cards take the accent outline on the accent fill.
import { ButtonBase } from "@mui/material";
import type { CSSProperties, ReactNode } from "react";
import { palette } from "../palette";

export interface NeskaCardProps {
  children: ReactNode;
  padding?: number | string;
  highlighted?: boolean;
  onTap?: () => void;
  style?: CSSProperties;
}

export function NeskaCard({ children, padding = 16, highlighted = false, onTap, style }: NeskaCardProps) {
  // Both forms below share this look. The caller's style is spread last, so it can override any
  // entry, padding and border included.
  const look: CSSProperties = {
    display: "block",
    width: "100%",
    textAlign: "start",
    boxSizing: "border-box",
    padding,
    borderRadius: 0,
    border: `1px solid ${highlighted ? palette.accent : palette.line}`,
    backgroundColor: highlighted ? palette.accentFill : palette.surface,
    ...style,
  };
  // Without an action the card stays a plain div, with no button role or keyboard focus.
  if (!onTap) return <div style={look}>{children}</div>;
  // Drawn as a div rather than a button element, so the children may hold block content.
  return (
    <ButtonBase component="div" onClick={onTap} style={look} sx={{ font: "inherit", color: "inherit" }}>
      <div style={{ width: "100%" }}>{children}</div>
    </ButtonBase>
  );
}
