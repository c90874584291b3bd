/** What the detail screen asks of the embedded YouTube player. */
export interface YoutubePlayerProps {
  videoId: string;
  width: number;
  height: number;
  /** Called once the player can play. */
  onReady: () => void;
}

/** Captions on, in English where the video has them; nothing starts by itself. */
export const PLAYER_LANGUAGE = 'en';
