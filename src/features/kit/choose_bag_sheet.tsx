// "QUEL SAC ?": the member's own bag or another member's, to fill together. A member who
// already uses someone else's bag is not offered.
import { ButtonBase, Stack } from "@mui/material";
import { t } from "../../i18n/t";
import { focusRing } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import type { BagChoice } from "./go_bag_store";
import { _mono } from "./kit_parts";

/** Closes with "" for the own bag, or the chosen member's user id. */
export function ChooseBagSheet({ bags, close }: { bags: readonly BagChoice[]; close: (user: string) => void }) {
  // `find` gives undefined when no entry is marked as the member's own; the first radio line is
  // then left out and the sheet still shows the others.
  const mine = bags.find((b) => b.isMe);
  const others = bags.filter((b) => !b.isMe && !b.usesOther);
  // Decides the mark on the own line: it is chosen exactly when no bag in the list carries
  // `usedByMe`. The whole of `bags` is searched, not only the lines offered.
  const another = bags.some((b) => b.usedByMe);
  // Nothing is stored here. A tap closes the sheet at once with the line's value, and the caller
  // acts on it. There is no confirm button, so a tap on the line already chosen also closes with
  // its value.
  return (
    <Stack spacing="10px" sx={{ p: "20px 16px", backgroundColor: kitPalette.chooser, color: kitPalette.text }}>
      <h2 style={{ ...NeskaText.display(24, { color: kitPalette.text }), margin: 0 }}>{t("QUEL SAC ?")}</h2>
      <p style={{ ...NeskaText.body({ size: 14, color: kitPalette.grey }), margin: 0 }}>
        {t(
          "Chaque membre a son propre sac. Si vous n'en avez qu'un pour plusieurs, choisissez le sac d'un autre membre : vous le remplirez ensemble.",
        )}
      </p>
      <Stack role="radiogroup" aria-label={t("QUEL SAC ?")}>
        {mine && _line(t("Mon propre sac"), mine.packedCount, !another, () => close(""))}
        {others.map((b) => _line(t("Sac de {0}", [b.label]), b.packedCount, b.usedByMe, () => close(b.user), b.user))}
      </Stack>
      {others.length === 0 && (
        <p style={{ ...NeskaText.body({ size: 13, color: kitPalette.grey }), margin: 0 }}>
          {t("Aucun autre membre du foyer n'utilise encore NESKA.")}
        </p>
      )}
    </Stack>
  );
}

/**
 * Called as a plain function, not as a component, so the key has to sit on the returned button:
 * React reads it there for the lines made by `map`. Other members' lines use their user id, and
 * the own line takes the default. The drawn circle is hidden from screen readers because
 * `aria-checked` already tells the state.
 */
function _line(label: string, count: number, chosen: boolean, onTap: () => void, key = "mine") {
  return (
    <ButtonBase
      key={key}
      role="radio"
      aria-checked={chosen}
      onClick={onTap}
      sx={{
        minHeight: 56,
        justifyContent: "space-between",
        gap: "12px",
        borderBottom: `1px solid ${kitPalette.border}`,
        "&.Mui-focusVisible": focusRing,
      }}
    >
      <Stack sx={{ alignItems: "flex-start" }}>
        <span style={NeskaText.body({ size: 15, color: kitPalette.text, weight: 600 })}>{label}</span>
        {_mono(t("{0} objets", [count]))}
      </Stack>
      <span
        aria-hidden
        style={{
          width: 18,
          height: 18,
          borderRadius: "50%",
          border: `2px solid ${kitPalette.accent}`,
          boxSizing: "border-box",
          backgroundColor: chosen ? kitPalette.accent : "transparent",
          boxShadow: chosen ? `inset 0 0 0 3px ${kitPalette.chooser}` : "none",
        }}
      />
    </ButtonBase>
  );
}
