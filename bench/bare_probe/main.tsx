// The floor of the first-screen benchmark: React and MUI with a theme, one line of text and
// a progress bar, nothing else.
import { Box, CssBaseline, createTheme, LinearProgress, ThemeProvider, Typography } from "@mui/material";
import { createRoot } from "react-dom/client";

const theme = createTheme({ palette: { mode: "dark" } });
const host = document.getElementById("root");
if (host) {
  createRoot(host).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ p: 4 }}>
        <Typography variant="h4">NESKA</Typography>
        <LinearProgress variant="determinate" value={10} />
      </Box>
    </ThemeProvider>,
  );
}
