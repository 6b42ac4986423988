// A pushed page of lists and forms: the shared header, then the page's body scrolling under
// it, with room kept below the last line for the home indicator and an add button.
import { styled } from "@mui/material";
import type { ReactNode } from "react";
import { ScreenPage } from "../theme/layout";
import { safePadding } from "../theme/safe_area";
import { ScreenHeader } from "./screen_header";

const Frame = styled(ScreenPage)({ position: "relative" });

const Body = styled("div")({ flex: 1, overflowY: "auto", padding: "0 20px", ...safePadding({ bottom: 100 }) });

export interface ScrollPageProps {
  /** At the far end of the header. */
  readonly end?: ReactNode;
  /** Below the scrolling body, outside it (a button that stays put, a dialog). */
  readonly after?: ReactNode;
  readonly children: ReactNode;
}

export function ScrollPage({ end, after, children }: ScrollPageProps) {
  return (
    <Frame>
      <ScreenHeader end={end} />
      <Body>{children}</Body>
      {after}
    </Frame>
  );
}
