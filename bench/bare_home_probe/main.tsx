// The floor of the start benchmark: React and MUI drawing a screen the size of the home (a
// title, a strip of four cells, three cards, a progress bar, eight tool tiles, three rows and a
// tab bar of five), its texts written in, no data to read and nothing else to start.
import BackpackOutlined from "@mui/icons-material/BackpackOutlined";
import CloudOutlined from "@mui/icons-material/CloudOutlined";
import DirectionsRun from "@mui/icons-material/DirectionsRun";
import ExploreOutlined from "@mui/icons-material/ExploreOutlined";
import FlashlightOnOutlined from "@mui/icons-material/FlashlightOnOutlined";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import MapOutlined from "@mui/icons-material/MapOutlined";
import MenuBookOutlined from "@mui/icons-material/MenuBookOutlined";
import NotificationsNone from "@mui/icons-material/NotificationsNone";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import Radio from "@mui/icons-material/Radio";
import WarningRounded from "@mui/icons-material/WarningRounded";
import {
  Box,
  ButtonBase,
  CssBaseline,
  createTheme,
  IconButton,
  LinearProgress,
  Paper,
  Stack,
  ThemeProvider,
  Typography,
} from "@mui/material";
import { createRoot } from "react-dom/client";

/**
 * Created once as the module loads, before the render, so its cost is part of this page's start.
 * The `divider` and `error.main` names in the `sx` props below resolve against this palette.
 */
const theme = createTheme({ palette: { mode: "dark" } });
/**
 * Each string is both the text and the React key of its cell, so the four must differ. The cells
 * share the row equally: on a 390 px wide screen, less 16 px of padding per side, each gets 358 /
 * 4 = 89.5 px.
 */
const strip = ["ALERTES 2", "RÉSEAU EN LIGNE", "BATTERIE 80 %", "CARTES 1"];
/**
 * `as const` keeps each pair a tuple, so destructuring gives `Icon` a component type and `label` a
 * string; a plain array would mix the two and `<Icon />` would not type-check. Eight entries fill
 * two rows of the four-column grid, and a ninth would open a third. An icon new to the page adds
 * to the gzip size that bundle.bench.ts divides by, which lowers the reported ratio.
 */
const tools = [
  [Radio, "RADIO"],
  [FlashlightOnOutlined, "SIGNALER"],
  [MenuBookOutlined, "GUIDES"],
  [ExploreOutlined, "BOUSSOLE"],
  [DirectionsRun, "ÉVACUATION"],
  [CloudOutlined, "MÉTÉO"],
  [BackpackOutlined, "ÉNERGIE"],
  [WarningRounded, "ASSISTANT"],
] as const;
/**
 * Order matters: the entry at index 0 is the one marked `aria-selected`. The two icons shared with
 * `tools` add no second download.
 */
const tabs = [
  [HomeOutlined, "ACCUEIL"],
  [WarningRounded, "ALERTES"],
  [MapOutlined, "CARTE"],
  [BackpackOutlined, "KIT"],
  [PersonOutlined, "PROFIL"],
] as const;
const steps = ["Constituer 27 L de réserve d'eau", "Ajouter 6000 kcal de vivres", "Ajouter 40 Wh d'énergie"];

/**
 * Lines are keyed by their own text, so one card can't hold the same line twice. An empty `lines`
 * leaves just the title.
 */
function Card({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography variant="overline">{title}</Typography>
      {lines.map((l) => (
        <Typography key={l} variant="body2">
          {l}
        </Typography>
      ))}
    </Paper>
  );
}

/**
 * The outer column is exactly one screen high. The inner stack takes what the 66 px tab bar leaves
 * (778 px of 844) and scrolls within it, so the bar stays in view however long the content grows.
 * There is no state and no effect, so nothing here triggers a second render.
 */
function Home() {
  return (
    <Stack sx={{ height: "100vh" }}>
      <Stack spacing={1.75} sx={{ flex: 1, overflow: "auto", p: 2 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
          <Typography variant="h4" component="h1" sx={{ flex: 1 }}>
            FOYER LÉA
          </Typography>
          <IconButton aria-label="Notifications">
            <NotificationsNone />
          </IconButton>
        </Stack>
        <Stack direction="row">
          {strip.map((s) => (
            <ButtonBase key={s} sx={{ flex: 1, minHeight: 56, border: 1, borderColor: "divider" }}>
              <Typography variant="caption">{s}</Typography>
            </ButtonBase>
          ))}
        </Stack>
        <Typography variant="caption">MAJ 10:42 · SECTEUR PARIS</Typography>
        <Card
          title="ALERTE OFFICIELLE"
          lines={["Crue de la Seine : zones inondées le long des quais", "VOIR LES 3 CONSIGNES →"]}
        />
        <Card title="MÉTÉO" lines={["14° / 6° · VENT 20", "Averses en soirée"]} />
        <ButtonBase sx={{ p: 3, bgcolor: "error.main" }}>
          <Stack>
            <Typography variant="h5">SOS</Typography>
            <Typography variant="body2">Maintenir 3 s pour alerter</Typography>
            <Typography variant="body2">Ben et le 112 seront prévenus.</Typography>
          </Stack>
        </ButtonBase>
        <Paper variant="outlined" sx={{ p: 2 }}>
          <Typography variant="overline">INDICE DE PRÉPARATION</Typography>
          <LinearProgress variant="determinate" value={42} />
          <Typography variant="body2">Autonomie estimée 36 h · encore 18 pts</Typography>
        </Paper>
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 1 }}>
          {tools.map(([Icon, label]) => (
            <ButtonBase key={label} sx={{ flexDirection: "column", minHeight: 72, border: 1, borderColor: "divider" }}>
              <Icon />
              <Typography variant="caption">{label}</Typography>
            </ButtonBase>
          ))}
        </Box>
        {steps.map((s) => (
          <ButtonBase key={s} sx={{ justifyContent: "flex-start", minHeight: 48, px: 2 }}>
            <Typography variant="body2">{s}</Typography>
          </ButtonBase>
        ))}
      </Stack>
      <Stack direction="row" role="tablist" sx={{ height: 66, borderTop: 1, borderColor: "divider" }}>
        {tabs.map(([Icon, label], i) => (
          <ButtonBase key={label} role="tab" aria-selected={i === 0} sx={{ flex: 1, flexDirection: "column" }}>
            <Icon />
            <Typography variant="caption">{label}</Typography>
          </ButtonBase>
        ))}
      </Stack>
    </Stack>
  );
}

/**
 * `getElementById` gives null when the page has no such element, and then nothing is drawn.
 */
const host = document.getElementById("root");
if (host) {
  // `CssBaseline` sits inside the provider to take the dark background from `theme`; outside it,
  // the default light palette would apply. `render` returns before the frame is painted.
  createRoot(host).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Home />
    </ThemeProvider>,
  );
}
