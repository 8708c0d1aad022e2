/** The address of a picture shipped with the app, under the build's base path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export const AssetImages = {
  logo: assetUrl('assets/images/logo.png'),
  talvoCompanion: assetUrl('assets/images/talvo_companion_v1.png'),
  webbyCompanion: assetUrl('assets/images/webby_companion_v1.png'),
} as const;
