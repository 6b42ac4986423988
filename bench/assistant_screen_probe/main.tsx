// The benchmark page: a restored conversation of 60 messages drawn as the assistant screen
// draws its first frame (the conversation list: bubbles with their labels, sources and
// ratings), beside the same 60 texts as plain paragraphs. Each side is rendered, laid out
// and measured, then removed.
import { Stack } from "@mui/material";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { BubbleActions } from "../../src/features/assistant/assistant_bubble";
import { fromJson, type Msg } from "../../src/features/assistant/assistant_messages";
import { ConversationList } from "../../src/features/assistant/conversation_list";

const stored = Array.from({ length: 60 }, (_, i) =>
  i % 2 === 0
    ? { user: true, text: `Question ${i} : comment rendre l'eau potable sans feu ?` }
    : {
        user: false,
        text: `Filtrez l'eau trouble à travers un linge propre, puis portez-la à ébullition pendant 1 minute. [1]\n\nSans moyen de chauffer, utilisez des pastilles. [2] (${i})`,
        answer: {
          mode: i % 4 === 1 ? "extractive" : "canned",
          uncertain: i % 3 === 0,
          emergency: i % 10 === 1,
          sources: [
            { n: 1, reference: "Trouver et rendre l'eau potable", heading: "Bouillir", slug: "eau-potable" },
            { n: 2, reference: "Trouver et rendre l'eau potable", heading: "Pastilles", slug: null },
          ],
        },
      },
);
const messages: Msg[] = stored.map(fromJson);
const actions: BubbleActions = { locale: "fr", call() {}, openGuide() {}, rate() {} };

const host = document.getElementById("root") as HTMLElement;

function draw(kind: "bubbles" | "plain"): number {
  const start = performance.now();
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      kind === "bubbles" ? (
        <Stack spacing="12px">
          <ConversationList messages={messages} actionsFor={() => actions} />
        </Stack>
      ) : (
        <div>
          {messages.map((m) => (
            <p key={m.id}>{m.text}</p>
          ))}
        </div>
      ),
    ),
  );
  // Laid out as the first frame needs it.
  void host.getBoundingClientRect().height;
  const took = performance.now() - start;
  root.unmount();
  return took;
}

(window as unknown as { bench: unknown }).bench = { draw };
