// Everything the floating companion says is built in: the overlay reads no stored data.

export type OverlayCategory = 'movie' | 'music' | 'wellness' | 'compliment' | 'welcome';

/** The category before the first line is spoken. */
export const initialOverlayCategory = 'general';

/** The categories a random line is drawn from, in the order the drawn index picks them. */
export const randomLineCategories = ['movie', 'music', 'wellness', 'compliment'] as const;

export type RandomLineCategory = (typeof randomLineCategories)[number];

export const overlayLines: Readonly<Record<RandomLineCategory, readonly string[]>> = {
  movie: [
    '🍿 What an awesome movie scene!',
    '🎬 10/10 scene right here!',
    '✨ Loving this movie with you!',
    '😮 That plot twist was epic!',
    '🍿 Pass the popcorn, this is good!',
    '🎥 Cinematic masterpiece moment!',
  ],
  music: [
    '🎵 This song is a whole vibe!',
    '🎧 Turn it up! Great music choice!',
    '🎶 100% fire track right now!',
    '💃 Loving this rhythm & tune!',
    '🔊 Best song on your playlist!',
  ],
  wellness: [
    '💧 Stay hydrated! Take a quick sip!',
    '\u{1F441}\u{FE0F} Remember to rest your eyes a sec!',
    '🧠 Taking a gentle breather with you 💕',
    "😊 Smile! You're awesome!",
  ],
  compliment: [
    '🌟 You are doing incredible today!',
    '💕 TALvo is super proud of you!',
    "🚀 Keep shining! You've got this!",
    "🌸 Hope you're having an amazing day!",
    '✨ You make everything look easy!',
    '💪 You are unstoppable!',
  ],
};

export const overlayWelcomeLine = '✨ TALvo is here floating with you!';

/** The bubble's border and glow colour (0xAARRGGBB) for a category; any other category is pink. */
export function overlayCategoryColor(category: string): number {
  switch (category) {
    case 'movie':
      return 0xffffcd89;
    case 'music':
      return 0xffb6a3ff;
    case 'wellness':
      return 0xff9ceed1;
    case 'welcome':
      return 0xff67c6bf;
    default:
      return 0xfff39ab7;
  }
}
