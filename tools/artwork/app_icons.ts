// The icons of the installed app: the lark on the night-violet of the splash screen.
import { avatarSvg } from './avatars';
import { palette as c } from './palette';
import { circle, svgDocument } from './svg';

export interface AppIconDef {
  file: string;
  size: number;
  /**
   * Share of the side the lark's disc spans. A maskable icon is cut to any shape inside its
   * central circle of 80 %, so its lark stays well inside it.
   */
  lark: number;
  maskable?: boolean;
}

export const appIconDefs: AppIconDef[] = [
  { file: 'icon_192.png', size: 192, lark: 0.78 },
  { file: 'icon_512.png', size: 512, lark: 0.78 },
  { file: 'icon_maskable_512.png', size: 512, lark: 0.62, maskable: true },
  // iOS rounds the corners itself and shows no transparency, so this one is a full square too.
  { file: 'apple_touch_icon.png', size: 180, lark: 0.7 },
];

/** Drawn on a 100-unit square; the PNG is rendered at the icon's size. */
export function appIconSvg(def: AppIconDef): string {
  const side = 100 * def.lark;
  const offset = (100 - side) / 2;
  return svgDocument(
    def.size,
    def.size,
    `<rect width="100" height="100" fill="${c.violetDeep}"/>` +
      circle(50, 50, side / 2 + 6, c.violet) +
      `<g transform="translate(${offset} ${offset}) scale(${def.lark})">${avatarSvg(0)}</g>`,
    '0 0 100 100',
  );
}
