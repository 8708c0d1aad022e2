/** The address of a picture shipped with the app, under the build's base path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** A `srcset` of a picture's smaller copies (named `<name>_<width>.png`) and the full one, `full` pixels wide. */
function widths(name: string, smaller: number[], full: number): string {
  return [
    ...smaller.map((w) => `${assetUrl(`assets/images/${name}_${w}.png`)} ${w}w`),
    `${assetUrl(`assets/images/${name}.png`)} ${full}w`,
  ].join(', ');
}

export const AssetImages = {
  logo: assetUrl('assets/images/logo.png'),
  // Smaller copies, so a small badge on a phone decodes a fraction of the full picture's pixels.
  logoSet: widths('logo', [80, 160, 240], 512),
  talvoCompanion: assetUrl('assets/images/talvo_companion_v1.png'),
  talvoCompanionSet: widths('talvo_companion_v1', [128, 256], 512),
  webbyCompanion: assetUrl('assets/images/webby_companion_v1.png'),
} as const;
