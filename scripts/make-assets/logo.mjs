// The Talvoro mark: a speech bubble with a check, drawn on a 100-unit square.
export const ACCENT = '#3B7E77';

const bubble =
  'M34 19h32a16 16 0 0 1 16 16v19a16 16 0 0 1-16 16H47l-17 13 3-13h1a16 16 0 0 1-16-16V35a16 16 0 0 1 16-16z';
const check = 'M37 45l9.5 9.5L64 37';

/** The bubble and its check on the 100-unit square, as SVG elements without the enclosing svg. */
export function markPaths({ markColor, tick }) {
  return `<path d="${bubble}" fill="${markColor}"/>
  <path d="${check}" fill="none" stroke="${tick}" stroke-width="7.5" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** `ground` fills the square, `mark` is the bubble, `tick` is the check. */
function mark({ ground, markColor, tick, radius }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
  <rect width="100" height="100" rx="${radius}" fill="${ground}"/>
  ${markPaths({ markColor, tick })}
</svg>
`;
}

/** The logo shown in the app: the accent bubble on white (the screens round its tile themselves). */
export const logoSvg = mark({ ground: '#FFFFFF', markColor: ACCENT, tick: '#FFFFFF', radius: 0 });

/** The launcher icon: the white bubble on the accent square, with rounded corners. */
export const launcherSvg = mark({ ground: ACCENT, markColor: '#FFFFFF', tick: ACCENT, radius: 22 });

/** The default user picture: a head and shoulders on the light accent colour. */
export const avatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
  <rect width="100" height="100" fill="#BBDEDB"/>
  <circle cx="50" cy="39" r="17" fill="${ACCENT}"/>
  <path d="M17 96c2-20 16-31 33-31s31 11 33 31z" fill="${ACCENT}"/>
</svg>
`;
