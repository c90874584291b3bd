import React, { createElement } from 'react';

import { PLAYER_LANGUAGE, type YoutubePlayerProps } from './youtube_player_types';

/**
 * The browser preview: YouTube's own embed page in a frame, with the phone player's settings
 * (no autoplay, captions on in English, full screen allowed). Only the video id, checked to be
 * 11 id characters, goes into the address.
 */
export function YoutubePlayer({ videoId, width, height, onReady }: YoutubePlayerProps) {
  if (!/^[A-Za-z0-9_-]{11}$/.test(videoId)) return null;
  const query = new URLSearchParams({
    autoplay: '0',
    cc_load_policy: '1',
    cc_lang_pref: PLAYER_LANGUAGE,
    hl: PLAYER_LANGUAGE,
    playsinline: '1',
  });
  return createElement('iframe', {
    src: `https://www.youtube-nocookie.com/embed/${videoId}?${query.toString()}`,
    width,
    height,
    title: 'YouTube',
    allow: 'encrypted-media; picture-in-picture; fullscreen',
    style: { border: 0, display: 'block' },
    'data-testid': 'youtube-player',
    'data-video-id': videoId,
    onLoad: onReady,
  } as React.IframeHTMLAttributes<HTMLIFrameElement> & Record<string, unknown>);
}
