// The phone rules every screen the suite shows must keep, measured in the page: each control
// a finger can reach takes taps over 48 × 48 px (its drawing, or the layer `hitArea` adds),
// no control is drawn over another, the page has one main landmark, and no text runs off
// the screen or is cut without an ellipsis. `expectNoSeriousAxe` runs it on every screen it
// scans, so a screen that a later feature adds is measured as soon as its test scans it.
import type { Page } from "playwright-core";
import { expect } from "vitest";

export interface ScreenFinding {
  readonly rule: "small" | "covered" | "overlap" | "main" | "cut";
  readonly what: string;
  readonly detail: string;
}

/** Everything a finger or a keyboard can operate. */
const controls = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "select",
  "textarea",
  "[role=button]",
  "[role=link]",
  "[role=checkbox]",
  "[role=radio]",
  "[role=switch]",
  "[role=tab]",
  "[role=menuitem]",
  "[role=option]",
  "[role=slider]",
].join(", ");

export function measureScreen(page: Page): Promise<ScreenFinding[]> {
  return page.evaluate(
    ({ selector, min }) => {
      type Box = { left: number; top: number; right: number; bottom: number };
      const findings: { rule: string; what: string; detail: string }[] = [];
      const vw = window.innerWidth;
      const vh = window.innerHeight;

      const hidden = (el: Element) => el.closest("[aria-hidden='true'], [inert]") !== null;
      const shown = (el: Element) => {
        if (hidden(el) || el.getClientRects().length === 0) return false;
        const s = getComputedStyle(el);
        return s.visibility !== "hidden" && s.pointerEvents !== "none";
      };
      const name = (el: Element) => {
        const label =
          el.getAttribute("aria-label") ??
          (el as HTMLInputElement).labels?.[0]?.textContent ??
          el.textContent ??
          (el as HTMLInputElement).placeholder ??
          "";
        const text = label.replace(/\s+/g, " ").trim().slice(0, 40);
        return `${el.tagName.toLowerCase()}${el.getAttribute("role") ? `[${el.getAttribute("role")}]` : ""} "${text}"`;
      };
      const boxOf = (el: Element): Box => {
        const r = el.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      };
      /** The element's box grown by the `hitArea` layer when it has one. */
      const grown = (el: Element): Box => {
        const box = boxOf(el);
        const layer = getComputedStyle(el, "::after");
        if (layer.content === "none" || layer.position !== "absolute") return box;
        const w = Number.parseFloat(layer.width) || 0;
        const h = Number.parseFloat(layer.height) || 0;
        const cx = (box.left + box.right) / 2;
        const cy = (box.top + box.bottom) / 2;
        return {
          left: Math.min(box.left, cx - w / 2),
          right: Math.max(box.right, cx + w / 2),
          top: Math.min(box.top, cy - h / 2),
          bottom: Math.max(box.bottom, cy + h / 2),
        };
      };
      /** An input's taps also land on the field or the switch drawn around it. */
      const hitBox = (el: Element): Box => {
        const around =
          el.tagName === "INPUT" || el.tagName === "TEXTAREA" || el.tagName === "SELECT"
            ? el.closest("label, .MuiInputBase-root, .MuiButtonBase-root, .MuiSlider-root, .MuiSwitch-root")
            : null;
        const own = grown(el);
        if (!around) return own;
        const outer = grown(around);
        return {
          left: Math.min(own.left, outer.left),
          right: Math.max(own.right, outer.right),
          top: Math.min(own.top, outer.top),
          bottom: Math.max(own.bottom, outer.bottom),
        };
      };
      /** The part of the element its scrolling or clipping ancestors let show. */
      const clipped = (el: Element): Box => {
        const b = boxOf(el);
        for (let p = el.parentElement; p; p = p.parentElement) {
          const st = getComputedStyle(p);
          if (st.overflowX === "visible" && st.overflowY === "visible") continue;
          const c = boxOf(p);
          b.left = Math.max(b.left, c.left);
          b.right = Math.min(b.right, c.right);
          b.top = Math.max(b.top, c.top);
          b.bottom = Math.min(b.bottom, c.bottom);
        }
        return b;
      };
      const inView = (b: Box) => b.right > 0 && b.left < vw && b.bottom > 0 && b.top < vh;
      // Lists pass under the tab bar by design: it is the frame, not a control drawn over one.
      const frame = (el: Element) => el.closest("[role=tablist]") !== null;
      const drawnOver = (a: Element, b: Element) => !frame(a) && !frame(b);

      // A control nested in another (a native input in its switch) is measured with it.
      const all = [...document.querySelectorAll(selector)].filter(shown);
      const items = all.filter((el) => !all.some((o) => o !== el && o.contains(el) && o.tagName !== "LABEL"));

      for (const el of items) {
        const b = hitBox(el);
        const w = Math.round(b.right - b.left);
        const h = Math.round(b.bottom - b.top);
        if (w < min || h < min) findings.push({ rule: "small", what: name(el), detail: `${w} × ${h} px` });
      }

      // Drawn over: the control's centre, in view, reaches another control first.
      const visible = items.filter((el) => {
        const b = clipped(el);
        return b.right - b.left > 2 && b.bottom - b.top > 2 && inView(b);
      });
      for (const el of visible) {
        const box = clipped(el);
        const x = (box.left + box.right) / 2;
        const y = (box.top + box.bottom) / 2;
        if (x < 0 || y < 0 || x >= vw || y >= vh) continue;
        const top = document.elementFromPoint(x, y);
        if (!top || el.contains(top) || top.contains(el)) continue;
        const other = top.closest(selector);
        if (other && other !== el && !other.contains(el) && shown(other) && drawnOver(el, other)) {
          findings.push({ rule: "covered", what: name(el), detail: `under ${name(other)}` });
        }
      }

      // Two drawings that share more than a hairline, neither inside the other.
      for (let i = 0; i < visible.length; i++) {
        for (let j = i + 1; j < visible.length; j++) {
          const a = visible[i] as Element;
          const c = visible[j] as Element;
          if (a.contains(c) || c.contains(a) || !drawnOver(a, c)) continue;
          const p = clipped(a);
          const q = clipped(c);
          const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
          const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
          if (w > 2 && h > 2) {
            findings.push({
              rule: "overlap",
              what: name(a),
              detail: `${Math.round(w)} × ${Math.round(h)} px with ${name(c)}`,
            });
          }
        }
      }

      // Under an open modal the page is hidden from assistive technology, its landmark too.
      const modal = [...document.querySelectorAll("[aria-modal='true']")].some(shown);
      const mains = [...document.querySelectorAll("main, [role=main]")].filter((el) => !hidden(el));
      if (mains.length > 1 || (mains.length === 0 && !modal)) {
        findings.push({ rule: "main", what: "page", detail: `${mains.length} main landmarks` });
      }

      // Text that leaves the screen's width, or is clipped with no ellipsis to say so.
      const scrollsAcross = (el: Element) => {
        for (let p = el.parentElement; p; p = p.parentElement) {
          const o = getComputedStyle(p).overflowX;
          if (o === "auto" || o === "scroll") return true;
        }
        return false;
      };
      for (const el of document.body.querySelectorAll("*")) {
        const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (!hasText || !shown(el)) continue;
        const s = getComputedStyle(el);
        const box = boxOf(el);
        if (box.bottom <= 0 || box.top >= vh) continue;
        const clips = s.overflowX === "hidden" || s.overflowX === "clip";
        if (clips && s.textOverflow !== "ellipsis" && el.scrollWidth > el.clientWidth + 1) {
          findings.push({ rule: "cut", what: name(el), detail: `${el.scrollWidth - el.clientWidth} px cut` });
        } else if ((box.right > vw + 1 || box.left < -1) && !scrollsAcross(el)) {
          findings.push({
            rule: "cut",
            what: name(el),
            detail: `runs ${Math.round(Math.max(box.right - vw, -box.left))} px off`,
          });
        }
      }
      return findings as ScreenFinding[];
    },
    { selector: controls, min: 48 },
  );
}

/** Fails with what the shown screen breaks of the phone rules above. */
export async function expectTapTargets(page: Page, name: string): Promise<void> {
  expect(await measureScreen(page), `phone rules on ${name}`).toEqual([]);
}
