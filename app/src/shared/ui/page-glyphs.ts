// The outlines of the glyphs only pages draw. They load right after the first screen (see icons.tsx)
// and every page waits for them, so they are never missing when a page shows.
import addSvg from '@material-symbols/svg-400/outlined/add.svg?raw';
import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import arrowBackIosSvg from '@material-symbols/svg-400/outlined/arrow_back_ios.svg?raw';
import arrowForwardSvg from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import arrowForwardIosSvg from '@material-symbols/svg-400/outlined/arrow_forward_ios.svg?raw';
import articleSvg from '@material-symbols/svg-400/outlined/article.svg?raw';
import chatSvg from '@material-symbols/svg-400/outlined/chat.svg?raw';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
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

export const pageGlyphs = {
  add: addSvg,
  arrow_back: arrowBackSvg,
  arrow_back_ios: arrowBackIosSvg,
  arrow_forward: arrowForwardSvg,
  arrow_forward_ios: arrowForwardIosSvg,
  article: articleSvg,
  chat: chatSvg,
  check: checkSvg,
  check_circle: checkCircleSvg,
  chevron_right: chevronRightSvg,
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
} as const;

export type PageGlyphName = keyof typeof pageGlyphs;
