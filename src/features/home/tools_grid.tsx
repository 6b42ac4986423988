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
import { ButtonBase } from "@mui/material";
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
import { _mono, focusRing } from "./home_styles";
import { homeToolsKey, loadTools, shownTools, toggleTool } from "./tool_choice";

type Open = (screen: ReactElement, name?: string) => Promise<unknown>;

interface Tool {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly action: () => void;
}

export function ToolsGrid({ open, dashboardOffline }: { open: Open; dashboardOffline: boolean }) {
  const services = useServices();
  const { platform } = services;
  const powerProvider = usePowerProvider();
  const life = useScreenLife();
  const [selected, setSelected] = useState<readonly string[] | undefined>(undefined);
  const [editing, setEditing] = useState(false);
  const battery = useBatteryStatus();
  const level = battery.status === "success" ? battery.data.level : undefined;

  useEffect(() => {
    void loadTools(platform.preferences).then((stored) => {
      if (stored && life.alive()) setSelected((now) => now ?? stored);
    });
  }, [platform, life]);

  const radioGate = () => {
    if (PowerState.isOn(powerProvider.getState(), "radio")) {
      void open(<RadioScreen />, "/radio");
      return;
    }
    showSnack(t("Radio en direct coupée par le mode d'énergie (elle consomme beaucoup)."), {
      label: t("RÉACTIVER"),
      onTap: () => void powerProvider.notifier.toggle("radio"),
    });
  };

  const all: Readonly<Record<string, Tool>> = {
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
  const catalogue = Object.keys(all);
  const chosen = selected ?? undefined;
  const shown = shownTools(chosen, catalogue, editing);
  const current = shownTools(chosen, catalogue, false);

  const tap = (key: string) => {
    if (!editing) {
      all[key]?.action();
      return;
    }
    const next = toggleTool(chosen, key);
    setSelected(next);
    // The shown order holds for this run even when the write fails.
    void platform.preferences.setStringList(homeToolsKey, next).catch(() => {});
  };

  return (
    <section aria-label={t("OUTILS")} style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h2 style={_mono(palette.muted, 11)}>{t("OUTILS")}</h2>
        <ButtonBase
          onClick={() => setEditing((e) => !e)}
          sx={{ minHeight: 48, minWidth: 48, padding: "0 8px", ...focusRing }}
        >
          <span style={_mono(editing ? palette.accent : palette.text, 11)}>
            {editing ? t("TERMINER") : t("MODIFIER")}
          </span>
        </ButtonBase>
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: 8 }}>
        {shown.map((key) => {
          const tool = all[key];
          if (!tool) return null;
          const isIn = current.includes(key);
          const low = key === "power" && (level ?? 100) < 21;
          const offline = key === "radio" && dashboardOffline;
          const badge = editing
            ? isIn
              ? { text: "✕", color: palette.secondary }
              : { text: "+", color: palette.good }
            : low
              ? { text: t("BAS"), color: homePalette.low }
              : offline
                ? { text: t("FM"), color: palette.warning }
                : undefined;
          const Icon = tool.icon;
          return (
            <ButtonBase
              key={key}
              data-tool={key}
              onClick={() => tap(key)}
              aria-label={badge ? `${tool.label} ${badge.text}` : tool.label}
              sx={{
                position: "relative",
                aspectRatio: "0.95",
                minHeight: 48,
                flexDirection: "column",
                gap: "6px",
                padding: "6px",
                border: `1px solid ${palette.line}`,
                backgroundColor: isIn ? palette.surface : "transparent",
                ...focusRing,
              }}
            >
              <Icon aria-hidden sx={{ fontSize: 26, color: isIn ? palette.accent : palette.secondary }} />
              <span
                style={{
                  ..._mono(isIn ? palette.text : palette.secondary, 9),
                  maxWidth: "100%",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {tool.label}
              </span>
              {badge && (
                <span
                  aria-hidden
                  style={{
                    ...NeskaText.label({ color: palette.ink, size: 9 }),
                    fontWeight: 700,
                    position: "absolute",
                    top: 3,
                    insetInlineEnd: 3,
                    padding: "1px 4px",
                    backgroundColor: badge.color,
                  }}
                >
                  {badge.text}
                </span>
              )}
            </ButtonBase>
          );
        })}
      </div>
      {editing && (
        <p style={{ ...NeskaText.body({ size: 12, color: palette.secondary }), margin: 0 }}>
          {t("Touchez ✕ pour retirer un outil, + pour l'ajouter.")}
        </p>
      )}
    </section>
  );
}
