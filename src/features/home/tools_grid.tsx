// `_Tools`: the user's own choice and order of tools under `home_tools`, an edit mode that
// adds and removes them, the low-battery and offline badges, and the radio's power gate.

import type { SvgIconComponent } from "@mui/icons-material";
import BatteryChargingFullIcon from "@mui/icons-material/BatteryChargingFull";
import ChatOutlinedIcon from "@mui/icons-material/ChatOutlined";
import CloudOutlinedIcon from "@mui/icons-material/CloudOutlined";
import DirectionsRunIcon from "@mui/icons-material/DirectionsRun";
import ExploreOutlinedIcon from "@mui/icons-material/ExploreOutlined";
import FlashlightOnOutlinedIcon from "@mui/icons-material/FlashlightOnOutlined";
import KeyboardDoubleArrowUpIcon from "@mui/icons-material/KeyboardDoubleArrowUp";
import MedicalInformationOutlinedIcon from "@mui/icons-material/MedicalInformationOutlined";
import MenuBookOutlinedIcon from "@mui/icons-material/MenuBookOutlined";
import PeopleOutlinedIcon from "@mui/icons-material/PeopleOutlined";
import RadioIcon from "@mui/icons-material/Radio";
import { ButtonBase, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { type ReactElement, useEffect, useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { homePalette } from "../../theme/home_palette";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { showSnack } from "../../ui/overlays";
import { AssistantScreen } from "../assistant";
import { CompassScreen } from "../compass";
import { EmergencyIdScreen } from "../emergency_card";
import { GuidesScreen } from "../guides";
import { ContactsScreen } from "../household";
import { EvacuationListScreen } from "../plans";
import { PowerScreen, PowerState, useBatteryStatus, usePowerProvider } from "../power";
import { RadioScreen } from "../radio";
import { SignalHomeScreen } from "../signal";
import { TrainingScreen } from "../training";
import { WeatherScreen } from "../weather";
import { _mono, focusRing, HomeSection } from "./home_styles";
import { homeToolsKey, loadTools, shownTools, toggleTool } from "./tool_choice";

/**
 * Draws the grid of tools and lets the user add or remove them in an edit mode. useToolCatalogue
 * pairs each key with an icon, a label and an action; shownTools filters and orders the keys from
 * the current selection, and ToolTile draws each one with the mark toolBadge picks. The selection
 * starts undefined, takes the stored list if there is one, and is then changed by taps, each of
 * which saves the whole list. One tap handler serves both modes: it runs the tool, or toggles it
 * while editing.
 */
type Open = (screen: ReactElement, name?: string) => Promise<unknown>;

interface Tool {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly action: () => void;
}

export function ToolsGrid({ open, dashboardOffline }: { open: Open; dashboardOffline: boolean }) {
  const { platform } = useServices();
  const life = useScreenLife();
  const all = useToolCatalogue(open);
  // Undefined means that no choice is known and the defaults show. An empty list is a real choice,
  // a grid the user has emptied, and must not be turned into undefined.
  const [selected, setSelected] = useState<readonly string[] | undefined>(undefined);
  const [editing, setEditing] = useState(false);
  const battery = useBatteryStatus();
  const level = battery.status === "success" ? battery.data.level : undefined;

  useEffect(() => {
    void loadTools(platform.preferences).then((stored) => {
      // The read may end after the screen has gone, hence the alive check. The updater looks at
      // the state of that moment, so a choice already made by a tap is kept and not overwritten by
      // the stored list. An empty stored list is truthy and is taken over as well.
      if (stored && life.alive()) setSelected((now) => now ?? stored);
    });
  }, [platform, life]);

  // String keys keep the order in which the catalogue writes them, and that is the order in which
  // the tools not chosen are offered while editing.
  const catalogue = Object.keys(all);
  const chosen = selected ?? undefined;
  const shown = shownTools(chosen, catalogue, editing);
  // While editing, shown also holds the tools that are not chosen. This second list leaves them
  // out, and so tells whether a tile is in or can be added.
  const current = shownTools(chosen, catalogue, false);

  const tap = (key: string) => {
    if (!editing) {
      all[key]?.action();
      return;
    }
    // Toggles within the chosen list and not within the shown one, so stored keys the catalogue
    // does not know survive the save. With no choice yet, removing "radio" saves the other seven
    // defaults. An added key goes to the end, so removing a tool and adding it again moves it
    // last.
    const next = toggleTool(chosen, key);
    setSelected(next);
    // The shown order holds for this run even when the write fails.
    void platform.preferences.setStringList(homeToolsKey, next).catch(() => {});
  };

  return (
    <HomeSection component="section" aria-label={t("OUTILS")}>
      <SectionHead>
        <h2 style={_mono(palette.muted, 11)}>{t("OUTILS")}</h2>
        <EditButton onClick={() => setEditing((e) => !e)}>
          <span style={_mono(editing ? palette.accent : palette.text, 11)}>
            {editing ? t("TERMINER") : t("MODIFIER")}
          </span>
        </EditButton>
      </SectionHead>
      <Grid>
        {shown.map((key) => {
          // shownTools has already dropped the keys outside the catalogue, so this is a second
          // guard before the tool is used.
          const tool = all[key];
          if (!tool) return null;
          const isIn = current.includes(key);
          // A battery at 20 is low and one at 21 is not, the same edge at which the strip's
          // battery cell takes its low colour. An unknown level counts as 100, so no warning shows
          // before the first reading.
          const badge = toolBadge({
            editing,
            isIn,
            low: key === "power" && (level ?? 100) < 21,
            offline: key === "radio" && dashboardOffline,
          });
          // React keeps key for itself and does not pass it to the component, so the tile gets the
          // same value again as id for its data-tool attribute.
          return <ToolTile key={key} id={key} tool={tool} isIn={isIn} badge={badge} onTap={() => tap(key)} />;
        })}
      </Grid>
      {editing && <Hint>{t("Touchez ✕ pour retirer un outil, + pour l'ajouter.")}</Hint>}
    </HomeSection>
  );
}

/** Every tool the home offers, by its stored key, with what a tap on it opens. */
function useToolCatalogue(open: Open): Readonly<Record<string, Tool>> {
  const powerProvider = usePowerProvider();
  const radioGate = () => {
    // Read at the moment of the tap and not at render, so a change of the power state since the
    // last render already counts.
    if (PowerState.isOn(powerProvider.getState(), "radio")) {
      void open(<RadioScreen />, "/radio");
      return;
    }
    // The radio screen stays closed here. The action on the message only calls toggle and opens
    // nothing, so the user has to tap the tile again afterwards.
    showSnack(t("Radio en direct coupée par le mode d'énergie (elle consomme beaucoup)."), {
      label: t("RÉACTIVER"),
      onTap: () => void powerProvider.notifier.toggle("radio"),
    });
  };

  // The property names are the keys saved in the preferences and listed in defaultTools. Renaming
  // one makes the tool vanish from lists already stored, whereas a label can change freely. The
  // eight defaults come first, then three tools that appear only once they are added.
  return {
    radio: { icon: RadioIcon, label: t("RADIO"), action: radioGate },
    signal: {
      icon: FlashlightOnOutlinedIcon,
      label: t("SIGNALER"),
      action: () => void open(<SignalHomeScreen />, "/signal"),
    },
    guides: { icon: MenuBookOutlinedIcon, label: t("GUIDES"), action: () => void open(<GuidesScreen />, "/guides") },
    boussole: {
      icon: ExploreOutlinedIcon,
      label: t("BOUSSOLE"),
      action: () => void open(<CompassScreen />, "/boussole"),
    },
    evac: {
      icon: DirectionsRunIcon,
      label: t("ÉVACUATION"),
      action: () => void open(<EvacuationListScreen />, "/evacuation"),
    },
    meteo: { icon: CloudOutlinedIcon, label: t("MÉTÉO"), action: () => void open(<WeatherScreen />, "/meteo") },
    power: { icon: BatteryChargingFullIcon, label: t("ÉNERGIE"), action: () => void open(<PowerScreen />, "/energie") },
    assist: {
      icon: ChatOutlinedIcon,
      label: t("ASSISTANT"),
      action: () => void open(<AssistantScreen />, "/assistant"),
    },
    formation: {
      icon: KeyboardDoubleArrowUpIcon,
      label: t("FORMATION"),
      action: () => void open(<TrainingScreen />, "/formation"),
    },
    contacts: { icon: PeopleOutlinedIcon, label: t("CONTACTS"), action: () => void open(<ContactsScreen />, "/foyer") },
    eid: {
      icon: MedicalInformationOutlinedIcon,
      label: t("ID URGENCE"),
      action: () => void open(<EmergencyIdScreen />, "/emergency-id"),
    },
  };
}

/**
 * The text is also read out as part of the tile's accessible name, so it has to make sense after
 * the label.
 */
interface Badge {
  readonly text: string;
  readonly color: string;
}

/** The corner mark of a tile: add or remove while editing, else the low battery or the FM fallback. */
function toolBadge({
  editing,
  isIn,
  low,
  offline,
}: {
  editing: boolean;
  isIn: boolean;
  low: boolean;
  offline: boolean;
}): Badge | undefined {
  // Editing comes first because the corner then has to say what a tap will do; the low and offline
  // marks wait until editing ends.
  if (editing) return isIn ? { text: "✕", color: palette.secondary } : { text: "+", color: palette.good };
  // The grid sets low only for the power tile and offline only for the radio tile, so the order of
  // these two tests has no effect there.
  if (low) return { text: t("BAS"), color: homePalette.low };
  if (offline) return { text: t("FM"), color: palette.warning };
  return undefined;
}

function ToolTile({
  id,
  tool,
  isIn,
  badge,
  onTap,
}: {
  id: string;
  tool: Tool;
  isIn: boolean;
  badge: Badge | undefined;
  onTap: () => void;
}) {
  const Icon = tool.icon;
  // The badge is hidden from assistive technology and its text joined to the label instead, so a
  // low battery is read as "ÉNERGIE BAS" in one go.
  return (
    <Tile data-tool={id} onClick={onTap} aria-label={badge ? `${tool.label} ${badge.text}` : tool.label} isIn={isIn}>
      <Icon aria-hidden sx={{ fontSize: 26 }} htmlColor={isIn ? palette.accent : palette.secondary} />
      <TileLabel style={_mono(isIn ? palette.text : palette.secondary, 9)}>{tool.label}</TileLabel>
      {badge && (
        <TileBadge aria-hidden style={{ backgroundColor: badge.color }}>
          {badge.text}
        </TileBadge>
      )}
    </Tile>
  );
}

const SectionHead = styled(Stack)({ flexDirection: "row", alignItems: "center", justifyContent: "space-between" });
const EditButton = styled(ButtonBase)({ minHeight: 48, minWidth: 48, padding: "0 8px", ...focusRing });
/**
 * The minimum of 0 lets the four columns stay equal; with a bare 1fr, a long label that does not
 * wrap would widen its own column.
 */
const Grid = styled("div")({ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: 8 });
/**
 * The relative position makes the tile the frame for its absolutely placed badge. The isIn flag
 * serves the style only and is not passed on to the button.
 */
const Tile = styled(ButtonBase, { shouldForwardProp: (prop) => prop !== "isIn" })<{ isIn: boolean }>(({ isIn }) => ({
  position: "relative",
  aspectRatio: "0.95",
  minHeight: 48,
  flexDirection: "column",
  gap: 6,
  padding: 6,
  border: `1px solid ${palette.line}`,
  backgroundColor: isIn ? palette.surface : "transparent",
  ...focusRing,
}));
const TileLabel = styled("span")({
  maxWidth: "100%",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
});
/**
 * insetInlineEnd follows the writing direction, so the badge sits at the top right in
 * left-to-right text and at the top left in right-to-left text.
 */
const TileBadge = styled("span")(() => ({
  ...NeskaText.label({ color: palette.ink, size: 9 }),
  fontWeight: 700,
  position: "absolute",
  top: 3,
  insetInlineEnd: 3,
  padding: "1px 4px",
}));
const Hint = styled("p")({ ...NeskaText.body({ size: 12, color: palette.secondary }), margin: 0 });
