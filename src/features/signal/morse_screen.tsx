// `MorseScreen`: a short typed message sent in morse by torch, tone and light panel, with a
// preview that highlights the character being sent. A running emission keeps the outputs,
// speed and loop it was started with; changes count for the next one.
import { ButtonBase, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { type ChangeEvent, useLayoutEffect, useRef, useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { Row, ScrollBody } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { safePadding } from "../../theme/safe_area";
import { signalPalette } from "../../theme/signal_palette";
import { aboveKeyboard, useKeyboardInset } from "../../ui/keyboard_inset";
import { morseSequence, morseTable, morseWords } from "./morse";
import { SignalState } from "./signal_engine";
import { _header, _mono, Caption, Choice, Gutter, Indicator, Strong, Toggle, useStopOnLeave } from "./signal_parts";
import { useSignalState } from "./signal_services";

/**
 * Shared by the cut in `messageText` and the field's `maxLength`, so that both stop at the same
 * length.
 */
export const maxMessage = 24;
/**
 * A tap on a chip puts the word into the field without going through `messageText`, so an entry
 * must already be upper case, within A–Z, 0–9 and spaces, and no longer than `maxMessage`.
 */
const quick = ["SOS", "AIDE", "OK", "BLESSE", "EAU"] as const;
/**
 * `unit` is the length of one dot in ms, from which `morseSequence` derives the rest. SOS with its
 * closing pause takes 34 units: 8160 ms at 240, 5440 at 160, 3400 at 100. The labels are functions
 * so that `t` runs at render and not once at import.
 */
const speeds = [
  { unit: 240, label: () => t("LENT") },
  { unit: 160, label: () => t("NORMAL") },
  { unit: 100, label: () => t("RAPIDE") },
] as const;
type Output = "lampe" | "son" | "ecran";
const outputs: readonly { key: Output; label: () => string }[] = [
  { key: "lampe", label: () => t("LAMPE") },
  { key: "son", label: () => t("SON") },
  { key: "ecran", label: () => t("ÉCRAN") },
];

/** What the field keeps of a typed text: upper case, A–Z, 0–9 and spaces, at most 24. */
export function messageText(typed: string): string {
  // Upper-casing comes first, or the filter would drop lower-case letters. The cut comes last, so
  // dropped characters don't use up the 24 places. Accented letters are removed, not replaced:
  // "Blessé 2!" becomes "BLESSÉ 2!" and then "BLESS 2".
  return [...typed.toUpperCase()]
    .filter((c) => /^[A-Z0-9 ]$/.test(c))
    .join("")
    .slice(0, maxMessage);
}

const Field = styled("input")({
  width: "100%",
  boxSizing: "border-box",
  height: 52,
  padding: "0 14px",
  border: `1px solid ${signalPalette.line}`,
  borderRadius: 0,
  backgroundColor: signalPalette.field,
  color: signalPalette.light,
  fontFamily: NeskaText.display(22).fontFamily,
  fontSize: 22,
  fontWeight: 700,
  "&::placeholder": { color: signalPalette.mono },
  "&:focus-visible": { outline: `2px solid ${signalPalette.accent}`, outlineOffset: 2 },
});

/**
 * `chosen` is held back because ButtonBase passes props it doesn't know on to its DOM element,
 * where React would warn about a boolean attribute.
 */
const Chip = styled(ButtonBase, { shouldForwardProp: (p) => p !== "chosen" })<{ chosen: boolean }>(({ chosen }) => ({
  minHeight: 48,
  minWidth: 48,
  padding: "0 12px",
  border: `1px solid ${chosen ? signalPalette.accent : signalPalette.line}`,
  color: chosen ? signalPalette.light : signalPalette.grey,
}));

/**
 * A dash is three dots wide (24 to 8), the same ratio as their durations in morse.
 */
const Mark = styled("span", { shouldForwardProp: (p) => p !== "dash" && p !== "colour" })<{
  dash: boolean;
  colour: string;
}>(({ dash, colour }) => ({
  display: "inline-block",
  width: dash ? 24 : 8,
  height: 8,
  borderRadius: dash ? 0 : "50%",
  backgroundColor: colour,
}));

// Its ground follows the light panel step by step: drawn inline, not as a class per step.
const MorsePage = styled(Stack)({ height: "100%", boxSizing: "border-box" });

const MorseForm = styled(Gutter)({ paddingTop: 16 });

const QuickChips = styled(Row)({ marginTop: 12 });

/**
 * The spread has to follow the `padding` shorthand, which sets all four sides and would reset a
 * bottom padding written before it.
 */
const SendBar = styled(Row)({ padding: "12px 20px 0", ...safePadding({ bottom: 16 }) });

const SendButton = styled(ButtonBase, { shouldForwardProp: (p) => p !== "running" })<{ running: boolean }>(
  ({ running }) => ({
    flex: 1,
    height: 58,
    justifyContent: "space-between",
    padding: "0 20px",
    backgroundColor: running ? signalPalette.light : signalPalette.accent,
    color: signalPalette.onAccent,
  }),
);

const LoopButton = styled(ButtonBase, { shouldForwardProp: (p) => p !== "on" })<{ on: boolean }>(({ on }) => ({
  width: 72,
  height: 58,
  flexDirection: "column",
  border: `1px solid ${signalPalette.line}`,
  color: on ? signalPalette.accent : signalPalette.grey,
}));

const LoopMark = styled("span")({ fontSize: 18 });

export function MorseScreen() {
  const { platform } = useServices();
  const engine = useStopOnLeave();
  // Taking the whole state renders the screen again at each published step; the page ground, the
  // indicator and the preview depend on that to follow the signal.
  const state = useSignalState((s) => s);
  const inset = useKeyboardInset(platform.keyboard);
  const [text, setText] = useState("SOS");
  // Read when an emission starts, and nowhere in the drawing of a running one: the page ground
  // below asks `state.screen`, not `on.ecran`.
  const [on, setOn] = useState<Readonly<Record<Output, boolean>>>({ lampe: true, son: true, ecran: false });
  // An index into `speeds`; 1 is the 160 ms unit.
  const [speed, setSpeed] = useState(1);
  const [loop, setLoop] = useState(true);
  const field = useRef<HTMLInputElement>(null);
  // Raised by `type` and lowered by the layout effect after the next commit. It is a ref because
  // changing it needs no render of its own.
  const caretToEnd = useRef(false);
  // The signal state is shared with the other signal screens, so the kind is checked: a signal of
  // another kind leaves this screen's button on its start label.
  const running = SignalState.active(state, "morse");

  // Writing a corrected value into the input can move the caret, so it is put back at the end. A
  // layout effect does this before the browser paints. There is no dependency list, so it runs
  // after each commit and relies on the flag to do nothing most times.
  useLayoutEffect(() => {
    const input = field.current;
    if (!caretToEnd.current || !input) return;
    // Lowered at once: the steps of a running emission cause many commits, and each would
    // otherwise drag the caret to the end while the user edits.
    caretToEnd.current = false;
    input.setSelectionRange(input.value.length, input.value.length);
  });

  const type = (e: ChangeEvent<HTMLInputElement>) => {
    const kept = messageText(e.target.value);
    // Only a corrected text needs the caret moved: "so" becomes "SO" and raises the flag. A text
    // kept as typed leaves the caret to the browser, so editing in the middle of a word works.
    if (kept !== e.target.value) caretToEnd.current = true;
    setText(kept);
  };

  // Start and stop in one, for the button and the Enter key alike. The promises aren't awaited,
  // because the screen redraws from the engine's published state.
  const _play = () => {
    if (running) {
      void engine.stop();
      return;
    }
    // An empty field or one holding only spaces sends SOS. Only the test trims; any other text
    // goes on as typed, outer spaces included.
    const message = text.trim() === "" ? "SOS" : text;
    // Options are copied from the local state here, at the start. The `?? 160` satisfies the type
    // of an indexed read, since the speed buttons set only 0, 1 or 2.
    void engine.start("morse", morseSequence(message, speeds[speed]?.unit ?? 160), {
      light: on.lampe,
      sound: on.son,
      screen: on.ecran,
      loop,
      freq: 700,
    });
  };

  // The page turns white only in the lit steps of a morse emission started with the screen output,
  // and returns to the ground colour in its gaps.
  return (
    <MorsePage
      style={{
        paddingBottom: aboveKeyboard(inset),
        backgroundColor: running && state.screen && state.on ? signalPalette.white : signalPalette.ground,
      }}
      data-testid="morse-page"
    >
      <ScrollBody>
        {_header({
          back: t("← SIGNALER"),
          title: t("MORSE"),
          trailing: (
            <Indicator data-testid="morse-indicator" lit={SignalState.lit(state, "morse")} size={28} glow={18} />
          ),
        })}
        <MorseForm>
          <Field
            ref={field}
            value={text}
            onChange={type}
            maxLength={maxMessage}
            placeholder={t("Votre message")}
            aria-label={t("Votre message")}
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            enterKeyHint="go"
            onKeyDown={(e) => {
              // Does what the button does, so Enter during an emission stops it.
              if (e.key === "Enter") _play();
            }}
          />
          <QuickChips spacing={1} wrap>
            {quick.map((chip) => (
              <Chip key={chip} chosen={chip === text} aria-pressed={chip === text} onClick={() => setText(chip)}>
                {_mono(chip, { size: 12, color: "inherit" })}
              </Chip>
            ))}
          </QuickChips>
          <Preview text={text} state={state} />
          <Caption>{t("ÉMETTRE PAR")}</Caption>
          <Stack direction="row" spacing={1}>
            {outputs.map(({ key, label }) => (
              <Toggle key={key} on={on[key]} aria-pressed={on[key]} onClick={() => setOn({ ...on, [key]: !on[key] })}>
                {_mono(`${on[key] ? "✓ " : ""}${label()}`, { size: 12, color: signalPalette.light })}
              </Toggle>
            ))}
          </Stack>
          <Caption>{t("VITESSE")}</Caption>
          <Stack direction="row" spacing={0}>
            {speeds.map((s, i) => (
              <Choice key={s.unit} selected={speed === i} aria-pressed={speed === i} onClick={() => setSpeed(i)}>
                {_mono(s.label(), { size: 12, color: "inherit" })}
              </Choice>
            ))}
          </Stack>
        </MorseForm>
      </ScrollBody>
      <SendBar spacing={1}>
        <SendButton onClick={_play} running={running}>
          <Strong size={14}>{running ? t("STOP") : t("ÉMETTRE")}</Strong>
          <span aria-hidden>{running ? "■" : "▶"}</span>
        </SendButton>
        <LoopButton aria-pressed={loop} onClick={() => setLoop(!loop)} on={loop}>
          <LoopMark aria-hidden>↻</LoopMark>
          {_mono(t("BOUCLE"), { size: 9, color: "inherit" })}
        </LoopButton>
      </SendBar>
    </MorsePage>
  );
}

/**
 * `alignContent` packs wrapped rows at the top; the default would spread them over the minimum
 * height.
 */
const PreviewBox = styled(Row)({
  alignContent: "flex-start",
  marginTop: 16,
  padding: 16,
  minHeight: 150,
  boxSizing: "border-box",
  border: `1px solid ${signalPalette.line}`,
});

const CharColumn = styled(Stack)({ alignItems: "center" });

/** Each character of the message with its marks; while the emission runs, the one being sent in accent. */
function Preview({ text, state }: { text: string; state: SignalState }) {
  // `state.ch` can belong to a signal of another kind, whose numbers must not highlight a
  // character here.
  const running = SignalState.active(state, "morse");
  // Numbers the characters over the whole message, and must count as `morseSequence` does for its
  // `ch`, or the wrong character lights up. In "OK EAU", O and K are 0 and 1, the gap is 2, and E,
  // A and U are 3 to 5.
  let c = 0;
  const words = morseWords(text).map((word) => {
    const chars = [...word].map((char) => ({ char, n: c++ }));
    // The gap between two words takes a number of its own.
    c++;
    return chars;
  });
  return (
    <PreviewBox spacing={1.5} wrap data-testid="morse-preview">
      {words.map((chars, w) => [
        w > 0 && (
          <span key={`/${chars[0]?.n}`} style={NeskaText.display(28, { color: signalPalette.grey })}>
            /
          </span>
        ),
        ...chars.map(({ char, n }) => {
          // `|| undefined` below leaves the data attribute out for the other characters instead of
          // writing "false".
          const current = running && n === state.ch;
          // The current character keeps its number during the gaps between its marks, so its marks
          // alternate between accent and dim accent; those of the others stay grey.
          const marks = current ? (state.on ? signalPalette.accent : signalPalette.accentDim) : signalPalette.grey;
          return (
            <CharColumn key={n} spacing={0.75} data-current={current || undefined}>
              <span style={NeskaText.display(28, { color: current ? signalPalette.accent : signalPalette.light })}>
                {char}
              </span>
              <Stack direction="row" spacing="2px" aria-hidden>
                {[...(morseTable.get(char) ?? "")].map((symbol, k) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a code's marks never move.
                  <Mark key={k} dash={symbol === "-"} colour={marks} />
                ))}
              </Stack>
            </CharColumn>
          );
        }),
      ])}
    </PreviewBox>
  );
}
