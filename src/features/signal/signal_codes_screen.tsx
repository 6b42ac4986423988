// `SignalCodesScreen`: the morse table (each character playable once as a tone), the distress
// signals known almost everywhere, and the ground-to-air symbols a crew can read from above.
import { Box, ButtonBase, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useState } from "react";
import { t } from "../../i18n/t";
import { Fill, Row } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { safePadding } from "../../theme/safe_area";
import { signalPalette } from "../../theme/signal_palette";
import { morseSequence, morseTable } from "./morse";
import { SignalState } from "./signal_engine";
import { _header, Choice, Grid, SignalPage, Strong, useStopOnLeave } from "./signal_parts";
import { useSignalState } from "./signal_services";

/**
 * Shares its name with the `Tab` component below. TypeScript keeps types and values apart, so
 * `useState<Tab>` means this union and `<Tab>` in the markup means the component.
 */
type Tab = "MORSE" | "DETRESSE" | "SOL";

const tabs: readonly { key: Tab; label: () => string }[] = [
  { key: "MORSE", label: () => t("MORSE") },
  { key: "DETRESSE", label: () => t("DÉTRESSE") },
  { key: "SOL", label: () => t("AU SOL") },
];

/**
 * The translated title serves as the React key of its row, so titles must differ from each other
 * in every language.
 */
const distress: readonly { code: () => string; title: () => string; text: () => string }[] = [
  {
    code: () => "3 × ●",
    title: () => t("Trois signaux"),
    text: () => t("Trois coups de sifflet, trois flashs, trois feux : signal de détresse reconnu presque partout."),
  },
  {
    // Written out by hand with the same characters that `drawnCode` produces, so it looks like the
    // codes in the morse table. The pause of 7 in the text agrees with the closing pause of
    // `morseSequence`.
    code: () => "··· ––– ···",
    title: () => t("SOS en morse"),
    text: () => t("Lumière ou son. Pause de 7 temps entre deux répétitions."),
  },
  {
    code: () => "6 / MIN",
    title: () => t("Signal de détresse alpin"),
    text: () => t("6 signaux par minute, puis 1 minute de pause. Réponse : 3 signaux par minute."),
  },
  {
    code: () => t("BRAS EN Y"),
    title: () => t("Besoin d'aide"),
    text: () => t("Les deux bras levés en Y face à l'hélicoptère. Un bras levé, l'autre baissé : pas besoin d'aide."),
  },
  {
    code: () => t("MIROIR"),
    title: () => t("Réflexion du soleil"),
    text: () => t("Visez l'aéronef à travers les doigts en V et balayez lentement."),
  },
];

/**
 * The symbols are drawn as they stand and not translated. They are also the React keys, so each
 * may appear only once.
 */
const ground: readonly { symbol: string; meaning: () => string }[] = [
  { symbol: "V", meaning: () => t("Besoin d'assistance") },
  { symbol: "X", meaning: () => t("Besoin d'aide médicale") },
  { symbol: "N", meaning: () => t("Non / négatif") },
  { symbol: "Y", meaning: () => t("Oui / affirmatif") },
  { symbol: "→", meaning: () => t("Partis dans cette direction") },
  { symbol: "LL", meaning: () => t("Tout va bien") },
];

/** A code as drawn: "·" for a dot, "–" for a dash. */
export const drawnCode = (code: string): string => code.replaceAll(".", "·").replaceAll("-", "–");

/**
 * `minWidth: 0` lets a cell become narrower than its content, so a long code can't widen its
 * column at the expense of the others.
 */
const Cell = styled(ButtonBase, { shouldForwardProp: (p) => p !== "playing" })<{ playing: boolean }>(({ playing }) => ({
  aspectRatio: "2",
  minWidth: 0,
  flexDirection: "column",
  gap: 4,
  border: `1px solid ${playing ? signalPalette.accent : signalPalette.line}`,
}));

const TabRow = styled(Row)({ padding: "0 20px", marginTop: 20 });

const Tab = styled(Choice)({ minHeight: 44, height: 44 });

const TabPanel = styled(Box)({ padding: "0 20px", marginTop: 16 });

const DistressRow = styled(Row)({ padding: "16px 0", borderBottom: `1px solid ${signalPalette.rule}` });

/**
 * A fixed width that may not shrink lines the titles up in one column, however short or long the
 * code beside them is.
 */
const DistressCode = styled("div")({ width: 96, flexShrink: 0 });

/**
 * The margin replaces the browser's default for a paragraph, and comes after the spread so that it
 * wins over any margin in the text style.
 */
const GroundNote = styled("p")(() => ({
  ...NeskaText.body({ size: 13, color: signalPalette.grey }),
  margin: "0 0 14px",
}));

const GroundCell = styled(Stack)({
  alignItems: "center",
  justifyContent: "center",
  aspectRatio: "1.35",
  border: `1px solid ${signalPalette.line}`,
  padding: 8,
  textAlign: "center",
});

/**
 * A tap hands the engine one character, and the cells learn from the published state which of them
 * is sounding. The screen stores nothing about playback itself, so a cell goes back to rest when
 * the engine does.
 */
export function SignalCodesScreen() {
  const engine = useStopOnLeave();
  const state = useSignalState((s) => s);
  const [tab, setTab] = useState<Tab>("MORSE");

  // With `loop: false` the run ends by itself after its closing pause: E is 1 unit of tone and 7
  // of pause, 8 × 160 = 1280 ms. `light: false` keeps the torch off, which would otherwise blink
  // along. A tap during playback doesn't stop it but starts the tapped character from its
  // beginning, in place of the one running.
  const play = (char: string) =>
    void engine.start(`alpha-${char}`, morseSequence(char, 160), { light: false, sound: true, loop: false });

  // Only the chosen tab's content is mounted. Changing tabs doesn't touch the engine, so a
  // character being played goes on to its end, and its cell shows the right state if the user
  // comes back meanwhile.
  return (
    <SignalPage style={safePadding({ bottom: 24 })}>
      {_header({ back: t("← SIGNALER"), title: t("CODES & SIGNAUX") })}
      <TabRow spacing={1} role="tablist">
        {tabs.map(({ key, label }) => (
          <Tab key={key} role="tab" selected={tab === key} aria-selected={tab === key} onClick={() => setTab(key)}>
            <Strong size={12}>{label()}</Strong>
          </Tab>
        ))}
      </TabRow>
      <TabPanel role="tabpanel" aria-label={tabs.find((x) => x.key === tab)?.label()}>
        {tab === "MORSE" && (
          <Grid columns={3}>
            {[...morseTable].map(([char, code]) => {
              // Must be spelled exactly as in `play`, because the kind is the only link between a
              // running signal and its cell.
              const kind = `alpha-${char}`;
              // `playing` lasts for the whole run, pauses included, and colours the border; `lit`
              // follows the tone and colours the letter. For E, the border is in accent for 1280
              // ms but the letter only for the first 160.
              const playing = SignalState.active(state, kind);
              return (
                <Cell key={char} playing={playing} data-playing={playing || undefined} onClick={() => play(char)}>
                  <span
                    style={NeskaText.display(18, {
                      color: SignalState.lit(state, kind) ? signalPalette.accent : signalPalette.light,
                    })}
                  >
                    {char}
                  </span>
                  <span style={NeskaText.label({ size: 12, color: signalPalette.grey })}>{drawnCode(code)}</span>
                </Cell>
              );
            })}
          </Grid>
        )}
        {tab === "DETRESSE" && (
          <Stack>
            {distress.map((row) => (
              <DistressRow key={row.title()} spacing={2}>
                <DistressCode>
                  <span style={NeskaText.label({ size: 12, color: signalPalette.accent })}>{row.code()}</span>
                </DistressCode>
                <Fill spacing={0.5}>
                  <span style={NeskaText.body({ weight: 700 })}>{row.title()}</span>
                  <span style={NeskaText.body({ size: 13, color: signalPalette.grey })}>{row.text()}</span>
                </Fill>
              </DistressRow>
            ))}
          </Stack>
        )}
        {tab === "SOL" && (
          <>
            <GroundNote>
              {t(
                "Signaux au sol visibles d'un aéronef (code international). Tracez-les grands (au moins 2,5 m), en contraste avec le sol.",
              )}
            </GroundNote>
            <Grid columns={2}>
              {ground.map((g) => (
                <GroundCell key={g.symbol} spacing={1}>
                  <span style={NeskaText.display(44, { color: signalPalette.accent })}>{g.symbol}</span>
                  <span style={NeskaText.body({ size: 13 })}>{g.meaning()}</span>
                </GroundCell>
              ))}
            </Grid>
          </>
        )}
      </TabPanel>
    </SignalPage>
  );
}
