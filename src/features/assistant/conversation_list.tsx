// The conversation's bubbles. A long restored conversation is drawn from its end: the first
// frame holds only the last messages (those the screen scrolls to), the earlier ones follow
// on the next frame, with the view kept where it was.
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Bubble, type BubbleActions } from "./assistant_bubble";
import type { Msg } from "./assistant_messages";

/** Messages in the first frame: about a phone screen of the conversation's end. */
export const firstWindow = 6;

export function ConversationList({
  messages,
  actionsFor,
  scroll,
}: {
  messages: readonly Msg[];
  /** The actions of a message, given the text of the one before it ("" for the first). */
  actionsFor: (msg: Msg, question: string) => BubbleActions;
  scroll?: RefObject<HTMLElement | null>;
}) {
  const [whole, setWhole] = useState(messages.length <= firstWindow);
  const gap = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (whole || messages.length <= firstWindow) return;
    const frame = requestAnimationFrame(() => {
      const el = scroll?.current;
      gap.current = el ? el.scrollHeight - el.scrollTop : undefined;
      setWhole(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [whole, messages.length, scroll]);
  useLayoutEffect(() => {
    const el = scroll?.current;
    if (!whole || !el || gap.current === undefined) return;
    el.scrollTop = el.scrollHeight - gap.current;
    gap.current = undefined;
  }, [whole, scroll]);
  const from = whole ? 0 : Math.max(0, messages.length - firstWindow);
  return (
    <>
      {messages.slice(from).map((m, j) => {
        const i = from + j;
        return <Bubble key={m.id} msg={m} actions={actionsFor(m, i > 0 ? (messages[i - 1]?.text ?? "") : "")} />;
      })}
    </>
  );
}
