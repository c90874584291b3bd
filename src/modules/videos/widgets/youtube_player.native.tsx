import React, { useEffect, useRef } from 'react';
import { StatusBar } from 'react-native';
import YoutubeIframe, { type YoutubeIframeRef } from 'react-native-youtube-iframe';

import { PLAYER_LANGUAGE, type YoutubePlayerProps } from './youtube_player_types';

/**
 * YouTube's embedded player in a web view: no autoplay, captions on in English, the progress
 * bar in its own colours, full screen allowed. Leaving full screen brings the system bars back.
 * Unmounting the player releases it.
 */
export function YoutubePlayer({ videoId, width, height, onReady }: YoutubePlayerProps) {
  const player = useRef<YoutubeIframeRef | null>(null);
  useEffect(
    () => () => {
      player.current = null;
    },
    [],
  );
  return (
    <YoutubeIframe
      ref={player}
      videoId={videoId}
      width={width}
      height={height}
      play={false}
      initialPlayerParams={{ controls: true, showClosedCaptions: true, cc_lang_pref: PLAYER_LANGUAGE, playerLang: PLAYER_LANGUAGE }}
      webViewProps={{ allowsFullscreenVideo: true }}
      onReady={onReady}
      onFullScreenChange={(full: boolean) => {
        if (!full) StatusBar.setHidden(false, 'fade');
      }}
    />
  );
}
