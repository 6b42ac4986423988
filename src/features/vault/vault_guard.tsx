// `VaultGuard`, around every vault screen: it feeds the idle lock (a touch when the screen opens
// and at every pointer-down on it), locks on a return after a minute in the background,
// and, when the vault locks, closes the vault's inner screens back to its root. The root's
// guard also locks when the vault is left, and clears the share folder on both ends.
import { Box } from "@mui/material";
import { type ReactNode, useEffect } from "react";
import type { Files } from "../../platform/files/files";
import { joinPath } from "../../platform/files/files";
import { useServices } from "../../services_context";
import { useNavigator } from "../../ui/navigator";
import { useVaultSession } from "./vault_key";
import { vaultRouteName } from "./vault_names";
import { idleLockMs } from "./vault_session";

/** `_shareDir`: the temporary folder where an older version wrote shared pages in plain. */
export async function _shareDir(files: Files): Promise<string> {
  return joinPath(await files.directory("temporary"), "partage_coffre");
}

/**
 * `_cleanShared`: deletes the share folder. Sharing now hands pages over from memory and
 * writes none, so this only clears plain copies a phone may still hold from before.
 */
export async function _cleanShared(files: Files): Promise<void> {
  try {
    await files.delete(await _shareDir(files));
  } catch {
    // Nothing depends on the cleaning; a folder left is cleaned at the next opening.
  }
}

export function VaultGuard({ root, children }: { root: boolean; children: ReactNode }) {
  const session = useVaultSession();
  const { platform } = useServices();
  const nav = useNavigator();

  useEffect(() => {
    session.touch();
    let pausedAt: number | undefined;
    const stopLifecycle = platform.lifecycle.subscribe((state) => {
      const now = platform.clock.now().getTime();
      if (state === "paused" || state === "hidden") pausedAt = now;
      // The pause time stays: a later return with no new pause still counts from it.
      if (state === "resumed" && pausedAt !== undefined && now - pausedAt >= idleLockMs) session.lock();
    });
    if (root) void _cleanShared(platform.files);
    return () => {
      stopLifecycle();
      if (root) {
        void _cleanShared(platform.files);
        session.lock();
      }
    };
  }, [root, session, platform]);

  useEffect(() => {
    if (root) return;
    return session.store.subscribe((unlocked) => {
      if (unlocked) return;
      while (nav.canPop() && nav.names().at(-1) !== vaultRouteName) nav.pop();
    });
  }, [root, session, nav]);

  return (
    <Box
      onPointerDownCapture={() => session.touch()}
      // The screen's own height, so that a screen can lay out to it (the scanner's preview, the viewer).
      sx={{ height: "100%", overflowY: "auto", display: "flex", flexDirection: "column" }}
    >
      {children}
    </Box>
  );
}
