// A dialog the screen awaits like a sheet: `open` shows what `render` builds and resolves
// with what it is closed with (undefined for a tap outside or the back button).
import { type ReactNode, useCallback, useState } from "react";

export type OpenDialog = <T>(render: (close: (result?: T) => void) => ReactNode) => Promise<T | undefined>;

export function useDialogSlot(): readonly [ReactNode, OpenDialog] {
  const [node, setNode] = useState<ReactNode>(null);
  const open = useCallback<OpenDialog>(
    <T,>(render: (close: (result?: T) => void) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const close = (result?: T) => {
          setNode(null);
          resolve(result);
        };
        setNode(render(close));
      }),
    [],
  );
  return [node, open] as const;
}
