// One message of the conversation: the question, the answer being prepared, or an answer
// with its emergency panel, where it comes from, its sources or related guides, and the four
// ratings. Every text from the pack or the model is drawn as text, never as markup.
import type { Answer, EmergencyNumber, Source } from "../../assistant/answer";
import { I18n } from "../../i18n/i18n";
import { t, tr } from "../../i18n/t";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { textOf } from "../../values/json_readers";
import { type Msg, type Rating, ratings } from "./assistant_messages";
import {
  AnswerBlock,
  AnswerText,
  CallButton,
  CallList,
  EmergencyPanel,
  LineList,
  LinkLine,
  PlainLine,
  Question,
  RatingChip,
  RatingRow,
} from "./assistant_parts";

/**
 * Maps an answer's mode to its label and colour. Keys are plain strings because a restored
 * conversation may hold any text as its mode, so readers need a fallback. Labels are functions so
 * that they are translated when drawn, not when the module loads. The warning colour marks the two
 * modes whose label says the local model wrote the text.
 */
const modeLabels: Readonly<Record<string, readonly [() => string, string]>> = {
  tool: [() => t("CALCULÉ AVEC VOS DONNÉES"), palette.good],
  canned: [() => t("RÉPONSE VALIDÉE NESKA"), palette.good],
  extractive: [() => t("EXTRAIT DES GUIDES VALIDÉS"), palette.good],
  generated: [() => t("REFORMULÉ PAR LE MODÈLE LOCAL · VÉRIFIEZ LES SOURCES"), palette.warning],
  app_help: [() => t("AIDE DE L'APPLICATION"), palette.good],
  free: [() => t("RÉPONSE GÉNÉRALE DU MODÈLE LOCAL · NON VÉRIFIÉE PAR NESKA"), palette.warning],
  none: [() => t("INTROUVABLE DANS LES GUIDES"), palette.secondary],
};

/**
 * Keyed by `Rating`, unlike the modes: adding a rating without a label here fails to compile, so
 * the lookup needs no fallback.
 */
const ratingLabels: Readonly<Record<Rating, () => string>> = {
  useful: () => t("UTILE"),
  wrong: () => t("FAUX"),
  unclear: () => t("PAS CLAIR"),
  offensive: () => t("⚑ SIGNALER"),
};

/**
 * What a bubble asks of the screen. `rate` does not say which message is meant, so the object
 * given to a bubble must already be bound to that message.
 */
export interface BubbleActions {
  readonly locale: string;
  call(number: string): void;
  openGuide(slug: string): void;
  rate(rating: Rating): void;
}

/**
 * The order of the checks matters: a question has no answer either, so it is dealt with first, and
 * a missing answer then means the placeholder. A placeholder with empty text shows the search
 * label; once it has text, that text is shown as it stands, still marked busy.
 */
export function Bubble({ msg, actions }: { msg: Msg; actions: BubbleActions }) {
  if (msg.user) return <Question>{msg.text}</Question>;
  const answer = msg.answer;
  if (!answer) {
    return (
      <AnswerBlock aria-live="polite" aria-busy="true">
        {msg.text === "" ? (
          <div style={NeskaText.label({ color: palette.accent })}>{t("RECHERCHE DANS LES GUIDES…")}</div>
        ) : (
          <AnswerText>{msg.text}</AnswerText>
        )}
      </AnswerBlock>
    );
  }
  // An unlisted mode, such as "oracle" from an old history, gets an empty label in the secondary
  // colour; the fallback is a function too, because `label()` is called below.
  const [label, colour] = modeLabels[answer.mode] ?? [() => "", palette.secondary];
  // The emergency panel stands above everything else so that the call buttons come before the
  // text. The uncertain line is left out for `none` and `free`, whose own labels already say that
  // nothing was found or that the answer is unverified.
  return (
    <AnswerBlock
      data-testid="answer"
      data-mode={answer.mode}
      style={answer.emergency ? { borderColor: palette.danger } : undefined}
    >
      {answer.emergency && <Emergency numbers={answer.emergencyNumbers} actions={actions} />}
      <div style={NeskaText.label({ color: colour, size: 9 })}>{label()}</div>
      {answer.uncertain && answer.mode !== "none" && answer.mode !== "free" && (
        <div style={{ ...NeskaText.label({ color: palette.warning, size: 9 }), marginTop: 4 }}>
          {t("⚠ RÉPONSE INCERTAINE — LA QUESTION N'EST QUE PARTIELLEMENT COUVERTE")}
        </div>
      )}
      <AnswerText style={{ marginTop: 8 }}>{msg.text}</AnswerText>
      <Sources answer={answer} actions={actions} />
      <RatingRow role="group" aria-label={t("Noter la réponse")}>
        {ratings.map((r) => {
          // One rating locks all four chips, since they are disabled as soon as `msg.rating` is
          // set; clearing it, as after a failed report, frees them again.
          const chosen = msg.rating === r;
          // Hides the outer `colour` of the mode label. The chosen chip is red for a report and
          // accent for the others; chips not chosen stay secondary.
          const colour = chosen ? (r === "offensive" ? palette.danger : palette.accent) : palette.secondary;
          return (
            <RatingChip
              key={r}
              disabled={msg.rating !== undefined}
              aria-pressed={chosen}
              onClick={() => actions.rate(r)}
              style={NeskaText.label({ color: colour, size: 10 })}
            >
              {ratingLabels[r]()}
            </RatingChip>
          );
        })}
      </RatingRow>
    </AnswerBlock>
  );
}

/**
 * Falls back to 112 when no number is given. That is the case for each emergency restored from the
 * history, because `fromJson` sets its numbers to an empty list.
 */
function Emergency({ numbers, actions }: { numbers: readonly EmergencyNumber[]; actions: BubbleActions }) {
  const shown = numbers.length > 0 ? numbers : [{ number: "112", label: t("Urgences") }];
  return (
    <EmergencyPanel>
      <div style={{ ...NeskaText.label({ color: palette.paper, size: 11 }), fontWeight: 700 }}>
        {t("URGENCE EN COURS ? APPELEZ LES SECOURS MAINTENANT")}
      </div>
      <CallList>
        {shown.map((n) => {
          const number = textOf(n.number);
          // Serves as the button's text and as its React key, so a number and label pair should
          // not occur twice in one answer. The label is translated for the locale handed in by the
          // screen.
          const label = `${number} · ${tr(n.label, actions.locale)}`;
          return (
            <CallButton key={label} onClick={() => actions.call(number)}>
              {label}
            </CallButton>
          );
        })}
      </CallList>
    </EmergencyPanel>
  );
}

/**
 * Draws both lists through one helper: an entry with a slug becomes a button that opens the guide,
 * one whose slug is null or empty stays plain text.
 */
function Sources({ answer, actions }: { answer: Answer; actions: BubbleActions }) {
  const line = (s: Source, text: string, key: string) =>
    s.slug ? (
      <LinkLine key={key} onClick={() => s.slug && actions.openGuide(s.slug)}>
        {`${text}  ${I18n.isRtl ? "←" : "→"}`}
      </LinkLine>
    ) : (
      <PlainLine key={key}>{text}</PlainLine>
    );
  // Keys use the position with a prefix, so a guide cited twice causes no clash. The bracketed
  // number is the source's own `n`, which need not match its place in the list. Related guides are
  // not stored, so a restored answer shows none.
  return (
    <>
      {answer.sources.length > 0 && (
        <LineList>
          <div style={NeskaText.label({ size: 9 })}>{t("SOURCES")}</div>
          {answer.sources.map((s, i) => line(s, `[${s.n}] ${s.reference}`, `s${i}`))}
        </LineList>
      )}
      {answer.related.length > 0 && (
        <LineList>
          <div style={NeskaText.label({ size: 9 })}>{t("GUIDES PROCHES")}</div>
          {answer.related.map((s, i) => line(s, s.reference, `r${i}`))}
        </LineList>
      )}
    </>
  );
}
