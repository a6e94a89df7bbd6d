import {
  albumsOutline,
  calendarOutline,
  homeOutline,
  logOutOutline,
  peopleOutline,
  searchOutline,
  starOutline,
  tvOutline,
  videocamOutline,
} from 'ionicons/icons';

/** The side menu's icons, by ionicons name, as the package ships them (SVG data URLs). */
export const MENU_ICONS: Readonly<Record<string, string>> = {
  'home-outline': homeOutline,
  'tv-outline': tvOutline,
  'videocam-outline': videocamOutline,
  'albums-outline': albumsOutline,
  'calendar-outline': calendarOutline,
  'search-outline': searchOutline,
  'star-outline': starOutline,
  'people-outline': peopleOutline,
  'log-out-outline': logOutOutline,
};

const SPRITE_ID = 'menu-icon-sprite';
const DATA_URL_PREFIX = 'data:image/svg+xml;utf8,';

/** The id of the sprite's symbol that draws `icon`. */
export function menuIconId(icon: string): string {
  return `menu-icon-${icon}`;
}

/**
 * One ionicons SVG as a `<symbol>` of the sprite. ion-icon draws these
 * icons with the classes below styled in its own shadow root; here they
 * become the same presentation attributes, so the symbol draws the same
 * lines wherever it is used. Undefined for anything that is not an SVG
 * data URL of that form.
 */
export function iconSymbol(icon: string, dataUrl: string): string | undefined {
  if (!dataUrl.startsWith(DATA_URL_PREFIX)) return undefined;
  const svg = dataUrl.slice(DATA_URL_PREFIX.length);
  const open = /^<svg\b[^>]*>/.exec(svg);
  const viewBox = open && /\bviewBox='([^']*)'/.exec(open[0]);
  if (!open || !viewBox || !svg.endsWith('</svg>')) return undefined;
  const body = svg
    .slice(open[0].length, -'</svg>'.length)
    .replaceAll(/class='ionicon-fill-none ionicon-stroke-width'/g, `fill='none' stroke-width='32'`)
    .replaceAll(/class='ionicon-stroke-width'/g, `stroke-width='32'`);
  return `<symbol id='${menuIconId(icon)}' viewBox='${viewBox[1]}'>${body}</symbol>`;
}

/**
 * Puts the menu's icons in the document once, as a hidden SVG sprite that
 * every frame's buttons draw from with `<use>`. An ion-icon per button
 * costs a custom element with a shadow root, its styles and an SVG parsed
 * into it for every button of every screen built, which a slow box feels
 * on each opening; a `<use>` is one light element.
 */
export function installMenuIcons(doc: Document = document): void {
  if (doc.getElementById(SPRITE_ID)) return;
  const symbols = Object.entries(MENU_ICONS)
    .map(([icon, dataUrl]) => iconSymbol(icon, dataUrl) ?? '')
    .join('');
  const holder = doc.createElement('div');
  holder.innerHTML = `<svg xmlns='http://www.w3.org/2000/svg' id='${SPRITE_ID}' aria-hidden='true' style='position:absolute;width:0;height:0;overflow:hidden'>${symbols}</svg>`;
  const sprite = holder.firstElementChild;
  if (sprite) doc.body.append(sprite);
}
