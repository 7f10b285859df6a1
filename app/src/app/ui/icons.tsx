// Only the glyphs the screens use, each imported as its own file so nothing else is bundled.
// To add a glyph: import its SVG here and add it to `glyphSources`; `IconName` follows.
import addSvg from '@material-symbols/svg-400/outlined/add.svg?raw';
import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import arrowBackIosSvg from '@material-symbols/svg-400/outlined/arrow_back_ios.svg?raw';
import arrowForwardSvg from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import arrowForwardIosSvg from '@material-symbols/svg-400/outlined/arrow_forward_ios.svg?raw';
import articleSvg from '@material-symbols/svg-400/outlined/article.svg?raw';
import cancelSvg from '@material-symbols/svg-400/outlined/cancel-fill.svg?raw';
import chatSvg from '@material-symbols/svg-400/outlined/chat.svg?raw';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import confirmationNumberSvg from '@material-symbols/svg-400/outlined/confirmation_number.svg?raw';
import creditCardSvg from '@material-symbols/svg-400/outlined/credit_card.svg?raw';
import descriptionSvg from '@material-symbols/svg-400/outlined/description.svg?raw';
import editNoteSvg from '@material-symbols/svg-400/outlined/edit_note.svg?raw';
import errorOutlineSvg from '@material-symbols/svg-400/outlined/error.svg?raw';
import forumSvg from '@material-symbols/svg-400/outlined/forum.svg?raw';
import homeSvg from '@material-symbols/svg-400/outlined/home.svg?raw';
import infoSvg from '@material-symbols/svg-400/outlined/info.svg?raw';
import lockSvg from '@material-symbols/svg-400/outlined/lock.svg?raw';
import menuSvg from '@material-symbols/svg-400/outlined/menu.svg?raw';
import redeemSvg from '@material-symbols/svg-400/outlined/redeem.svg?raw';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import sendSvg from '@material-symbols/svg-400/outlined/send.svg?raw';
import settingsSvg from '@material-symbols/svg-400/outlined/settings.svg?raw';
import stopCircleSvg from '@material-symbols/svg-400/outlined/stop_circle.svg?raw';
import taskAltSvg from '@material-symbols/svg-400/outlined/task_alt.svg?raw';
import uploadSvg from '@material-symbols/svg-400/outlined/upload.svg?raw';
import warningAmberSvg from '@material-symbols/svg-400/outlined/warning.svg?raw';

/**
 * Keys are the names screens pass to `Icon`; values are the raw SVG text of the files. A key need
 * not match its file name: `error_outline` draws error.svg, `warning_amber` draws warning.svg and
 * `cancel` uses the filled variant. Renaming a key therefore changes the callers' side, while
 * swapping an import changes only the drawing.
 */
const glyphSources = {
  add: addSvg,
  arrow_back: arrowBackSvg,
  arrow_back_ios: arrowBackIosSvg,
  arrow_forward: arrowForwardSvg,
  arrow_forward_ios: arrowForwardIosSvg,
  article: articleSvg,
  cancel: cancelSvg,
  chat: chatSvg,
  check: checkSvg,
  check_circle: checkCircleSvg,
  chevron_right: chevronRightSvg,
  close: closeSvg,
  confirmation_number: confirmationNumberSvg,
  credit_card: creditCardSvg,
  description: descriptionSvg,
  edit_note: editNoteSvg,
  error_outline: errorOutlineSvg,
  forum: forumSvg,
  home: homeSvg,
  info: infoSvg,
  lock: lockSvg,
  menu: menuSvg,
  redeem: redeemSvg,
  refresh: refreshSvg,
  send: sendSvg,
  settings: settingsSvg,
  stop_circle: stopCircleSvg,
  task_alt: taskAltSvg,
  upload: uploadSvg,
  warning_amber: warningAmberSvg,
} as const;

/**
 * Derived from the table, so a name without a glyph is rejected at compile time.
 */
export type IconName = keyof typeof glyphSources;

/**
 * Shared by all icons on the page: a glyph's SVG text is searched on its first render and the
 * result reused afterwards. It needs no eviction, as it cannot outgrow the table.
 */
const pathCache = new Map<IconName, string>();

/** The glyph's outline: every Material Symbols file holds a single path on a 960-unit grid. */
function glyphPath(name: IconName): string {
  let d = pathCache.get(name);
  // The test is for `undefined`, not falsiness, because an empty string is a valid cached result.
  if (d === undefined) {
    // The whitespace before `d` keeps the pattern from matching the end of another attribute, such
    // as `id="x"`. Only the first match is taken, so a file with several paths would lose the
    // rest. Without a match the path is empty and the icon draws nothing, with no error.
    d = /\sd="([^"]+)"/.exec(glyphSources[name])?.[1] ?? '';
    pathCache.set(name, d);
  }
  return d;
}

/**
 * `Object.keys` is typed as `string[]`, hence the cast. The names come in the table's order.
 */
export const iconNames = Object.keys(glyphSources) as IconName[];

/**
 * A Material Symbols glyph. Decorative by default; pass `label` when the icon alone carries meaning.
 */
export function Icon({
  name,
  size = 24,
  color = 'currentColor',
  className,
  label,
}: {
  name: IconName;
  /**
   * Used for both width and height, so the glyph stays square.
   */
  size?: number;
  /**
   * The default takes the text colour of the surrounding element.
   */
  color?: string;
  className?: string;
  /**
   * An empty string counts as no label, and the icon is then hidden from screen readers.
   */
  label?: string;
}) {
  // The view box starts at y = -960 because these outlines are drawn above a baseline at 0; with a
  // box starting at 0 they would fall outside the view. `flex: none` stops a tight flex row from
  // squeezing the icon, and `display: block` removes the gap inline images leave below them. Role
  // and `aria-hidden` exclude each other, both decided by `label`.
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill={color}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{ flex: 'none', display: 'block' }}
    >
      <path d={glyphPath(name)} />
    </svg>
  );
}
