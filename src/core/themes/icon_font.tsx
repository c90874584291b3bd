import * as Font from 'expo-font';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { afterFirstPaint } from '../utils/in_turns';

/** What an icon set made by `createIconSet` tells about its font. */
interface FontOfIconSet {
  font: Record<string, Font.FontSource>;
  getFontFamily(): string;
}

/** Per font: started (true), or the start still to come. */
const starts = new Map<string, Promise<void> | true>();

/**
 * Whether the font's load has started, else the moment it starts: in the task after the next
 * painted frame, so that the screen's first drawing does not share the link with it. Its failure is the icons' own to meet, as before. Asked once per font, since the
 * browser's answer to "is it loaded" reads the page's style sheets.
 */
function fontStart(family: string, font: Record<string, Font.FontSource>): Promise<void> | true {
  let start = starts.get(family);
  if (start === undefined) {
    start =
      Font.isLoaded(family) || Font.isLoading(family)
        ? true
        : afterFirstPaint().then(() => {
            starts.set(family, true);
            if (!Font.isLoaded(family)) Font.loadAsync(font).catch(() => undefined);
          });
    starts.set(family, start);
  }
  return start;
}

/**
 * An icon set whose font starts loading in a task of its own. The set's icons each ask for
 * their font as they are mounted, and the first one loads it in the task that draws the
 * screen (on the web some 20–30 ms of a mid-range phone's start); here the icons wait for
 * the load to have started, and draw what the set draws until its font is there, an empty
 * text, meanwhile.
 */
export function withFontLoadedApart<P extends object>(Icon: React.ComponentType<P> & FontOfIconSet): React.ComponentType<P> {
  const family = Icon.getFontFamily();
  function IconAfterFontStart(props: P) {
    const [started, setStarted] = useState(() => fontStart(family, Icon.font) === true);
    useEffect(() => {
      if (started) return undefined;
      let live = true;
      void Promise.resolve(fontStart(family, Icon.font)).then(() => {
        if (live) setStarted(true);
      });
      return () => {
        live = false;
      };
    }, [started]);
    return started ? <Icon {...props} /> : <Text />;
  }
  IconAfterFontStart.displayName = `FontLoadedApart(${family})`;
  return IconAfterFontStart;
}
