// The station screen's search keystroke, ours beside its floor, in one page: `_list` over
// 2,000 stations drawing its first 200 `_Row`s, against a bare `includes` filter drawing 200
// plain rows. Each keystroke is rendered synchronously and laid out before the clock stops.
import { CssBaseline, ThemeProvider } from "@mui/material";
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { radioDirectory } from "../../server/radio_directory";
import { readStationsDoc, type Station } from "../../src/features/radio/station";
import { _list, _StationList } from "../../src/features/radio/station_list";
import { neskaTheme } from "../../src/theme/neska_theme";

const stations = radioDirectory(2000).map((s, i) => ({
  ...s,
  group: i % 40 === 0 ? "emergency" : s.group,
  url: `https://radio.test/${s.id}.mp3`,
}));
const doc = readStationsDoc({ data: stations, emergency: { FR: ["dir-001", "dir-041", "dir-081"] }, total: 2000 });
const favorites = new Set<string>();

let setOurs: (text: string) => void = () => {};
let setBare: (text: string) => void = () => {};

function Ours() {
  const [search, setSearch] = useState("");
  setOurs = setSearch;
  const { shown } = _list(doc, { country: "FR", filter: "all", search, favorites });
  return <_StationList shown={shown} currentId="dir-041" onOpen={() => {}} />;
}

function Bare() {
  const [search, setSearch] = useState("");
  setBare = setSearch;
  const needle = search.toLowerCase();
  const shown: Station[] = [];
  for (const s of doc.stations) {
    if (shown.length === 200) break;
    if (`${s.name} ${s.subtitle ?? ""} ${s.country ?? ""}`.toLowerCase().includes(needle)) shown.push(s);
  }
  return (
    <ul>
      {shown.map((s) => (
        <li key={s.id}>
          <button type="button">
            <span>{s.name}</span>
            <span>{s.subtitle}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

const host = document.getElementById("root") as HTMLElement;
const theme = neskaTheme("ltr", []);
let root: Root | undefined;

function mount(side: "ours" | "bare") {
  root?.unmount();
  root = createRoot(host);
  const r = root;
  flushSync(() =>
    r.render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {side === "ours" ? <Ours /> : <Bare />}
      </ThemeProvider>,
    ),
  );
}

/** Milliseconds to type `word` one letter at a time, each keystroke drawn and laid out. */
function type(side: "ours" | "bare", word: string): { ms: number; rows: number } {
  mount(side);
  const set = side === "ours" ? setOurs : setBare;
  const start = performance.now();
  for (let n = 1; n <= word.length; n++) {
    flushSync(() => set(word.slice(0, n)));
    void host.offsetHeight;
  }
  const ms = performance.now() - start;
  return { ms, rows: host.querySelectorAll("li").length };
}

(window as unknown as { bench: unknown }).bench = { type };
