// The brand emblem of the splash: a thin cross, a turned square outline and a small turned
// square, laid out on a 72-unit grid so it scales to any size.
import { palette } from "../../theme/palette";

const c = 36;
const ink = palette.splashInk;

export function SplashEmblem({ size = 132 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 72 72" role="img" aria-hidden="true">
      <rect x={c - 0.75} y={c - 33.5} width={1.5} height={67} fill={ink} fillOpacity={0.8} />
      <rect x={c - 33.5} y={c - 0.75} width={67} height={1.5} fill={ink} fillOpacity={0.8} />
      <polygon
        points={`${c},${c - 29} ${c + 29},${c} ${c},${c + 29} ${c - 29},${c}`}
        fill="none"
        stroke={ink}
        strokeWidth={3}
      />
      <polygon points={`${c},${c - 7.07} ${c + 7.07},${c} ${c},${c + 7.07} ${c - 7.07},${c}`} fill={ink} />
    </svg>
  );
}
