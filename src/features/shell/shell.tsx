// The main frame after sign-in: five tabs, kept alive side by side once built (only the
// selected one is shown, so each keeps its scroll and state), the bottom tab bar, the offline
// banner above the tabs and the household watch around them. The home is built at once; each
// other tab the first time it is shown, or once the start has settled, one per idle moment, so
// that the map's code and drawing stay out of the start while its zones and places are still
// fetched while the network is there. Anything rendered inside a tab can switch tabs; a page
// pushed over the shell sits outside it and cannot.

import type { SvgIconComponent } from "@mui/icons-material";
import BackpackOutlinedIcon from "@mui/icons-material/BackpackOutlined";
import HomeOutlinedIcon from "@mui/icons-material/HomeOutlined";
import MapOutlinedIcon from "@mui/icons-material/MapOutlined";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import WarningRoundedIcon from "@mui/icons-material/WarningRounded";
import { ButtonBase, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { type ReactElement, useEffect, useMemo, useRef, useState } from "react";
import { t } from "../../i18n/t";
import { afterQuiet } from "../../platform/first_paint";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { safeInset } from "../../theme/safe_area";
import { useBottomActions } from "../../ui/bottom_actions";
import { useScreenLife } from "../../ui/mounted";
import { useIsTopPage, useNavigator } from "../../ui/navigator";
import { ShellContext, type ShellHandle } from "../../ui/shell_handle";
import { TabSelectedContext } from "../../ui/tab_selected";
import { AlertsScreen } from "../alerts";
import { HomeScreen } from "../home";
import { PendingLeave } from "../household";
import { KitScreen } from "../kit";
import { ProfileScreen } from "../profile";
import { OfflineBanner } from "../sync";
import { HouseholdWatch, RelativeSosScreen } from "../watch";
import { BlankScreen } from "./blank_screen";
import { shellTabSlots } from "./shell_tabs";

interface TabEntry {
  label: () => string;
  icon: SvgIconComponent;
  build: () => ReactElement;
}

// The tab screens come with their own features; an empty page stands in until then.
const tabs: readonly TabEntry[] = [
  { label: () => t("ACCUEIL"), icon: HomeOutlinedIcon, build: () => <HomeScreen /> },
  { label: () => t("ALERTES"), icon: WarningRoundedIcon, build: () => <AlertsScreen /> },
  { label: () => t("CARTE"), icon: MapOutlinedIcon, build: () => shellTabSlots.map?.() ?? <BlankScreen /> },
  { label: () => t("KIT"), icon: BackpackOutlinedIcon, build: () => <KitScreen /> },
  { label: () => t("PROFIL"), icon: PersonOutlinedIcon, build: () => <ProfileScreen /> },
];

/** How long after the shell is first shown the start counts as settled. */
const settleMs = 2000;

const barColours = {
  background: palette.background,
  border: palette.line,
  marker: palette.accent,
  selected: palette.text,
  idle: palette.secondary,
} as const;

export interface ShellProps {
  /** The five tab screens, in the order of the bar; the application's own when absent. */
  screens?: readonly ReactElement[];
}

export function Shell({ screens: given }: ShellProps = {}) {
  const [index, setIndex] = useState(0);
  const nav = useNavigator();
  // What the first render gave: the tabs never change.
  const [build] = useState(() => (i: number) => given?.[i] ?? tabs[i]?.build());
  // Each built once, when first shown: the tabs then live as long as the shell.
  const [screens, setScreens] = useState<readonly (ReactElement | undefined)[]>(() => [build(0)]);
  const buildTab = useMemo(
    () => (i: number) =>
      setScreens((built) => (built[i] ? built : tabs.map((_, j) => built[j] ?? (j === i ? build(j) : undefined)))),
    [build],
  );
  const handle = useMemo<ShellHandle>(
    () => ({
      select(i) {
        if (!Number.isInteger(i) || i < 0 || i >= tabs.length) return;
        buildTab(i);
        setIndex(i);
      },
    }),
    [buildTab],
  );
  useBuildWhenSettled(buildTab);
  return (
    <ShellContext.Provider value={handle}>
      <HouseholdWatch onSos={(status) => void nav.push(<RelativeSosScreen sosId={status.id} />)}>
        <Frame>
          <OfflineBanner />
          <PendingLeave />
          <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
            {tabs.map((tab, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the five tabs never move
                key={i}
                role="tabpanel"
                aria-label={tab.label()}
                aria-hidden={i !== index || undefined}
                style={{
                  position: "absolute",
                  inset: 0,
                  overflow: "auto",
                  visibility: i === index ? "visible" : "hidden",
                  pointerEvents: i === index ? "auto" : "none",
                }}
              >
                <TabSelectedContext.Provider value={i === index}>{screens[i]}</TabSelectedContext.Provider>
              </div>
            ))}
          </div>
          <TabBar index={index} onSelect={handle.select} />
        </Frame>
      </HouseholdWatch>
    </ShellContext.Provider>
  );
}

/** Builds the tabs not shown yet once the shell, first shown, has settled: one per idle moment. */
function useBuildWhenSettled(buildTab: (i: number) => void): void {
  const shown = useIsTopPage();
  const life = useScreenLife();
  const started = useRef(false);
  useEffect(() => {
    if (!shown || started.current) return;
    started.current = true;
    void (async () => {
      await afterQuiet(settleMs);
      for (let i = 1; i < tabs.length && life.alive(); i++) {
        buildTab(i);
        await afterQuiet(0);
      }
    })();
  }, [shown, buildTab, life]);
}

function TabBar({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  const ref = useBottomActions<HTMLDivElement>();
  return (
    <Bar ref={ref} role="tablist">
      {tabs.map((tab, i) => {
        const selected = i === index;
        const colour = selected ? barColours.selected : barColours.idle;
        const Icon = tab.icon;
        return (
          <Tab key={tab.label()} role="tab" aria-selected={selected} onClick={() => onSelect(i)}>
            <Marker selected={selected} />
            <Icon htmlColor={colour} />
            <span
              style={{
                ...NeskaText.label({ size: 10, color: colour }),
                fontWeight: 500,
                letterSpacing: NeskaText.ls(1.2),
                marginTop: 4,
              }}
            >
              {tab.label()}
            </span>
          </Tab>
        );
      })}
    </Bar>
  );
}

const Frame = styled(Stack)({
  height: "100%",
  boxSizing: "border-box",
  paddingTop: safeInset.top,
  backgroundColor: palette.background,
});
const Bar = styled(Stack)({
  flexDirection: "row",
  flexShrink: 0,
  height: 66,
  backgroundColor: barColours.background,
  borderTop: `1px solid ${barColours.border}`,
});
const Tab = styled(ButtonBase)({ flex: 1, height: "100%", flexDirection: "column", justifyContent: "flex-start" });
/** The accent dash over the selected tab. */
const Marker = styled("span", { shouldForwardProp: (prop) => prop !== "selected" })<{ selected: boolean }>(
  ({ selected }) => ({
    width: 28,
    height: 3,
    backgroundColor: selected ? barColours.marker : "transparent",
    marginBottom: 9,
  }),
);
