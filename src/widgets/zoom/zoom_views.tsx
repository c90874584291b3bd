// The zoom and pager views with their gesture and animation engine. Only the photo viewers use
// them: this file is reached through `lazy_zoom`, so the engine is loaded when a viewer first
// opens, not with the app.
import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Gallery, ResumableZoom } from 'react-native-zoom-toolkit';

export type GalleryProps = React.ComponentProps<typeof Gallery<string>>;
export type ResumableZoomProps = React.ComponentProps<typeof ResumableZoom>;

// Each viewer carries its own gesture root: dialogs are drawn above the app's root view.
export function ZoomGallery(props: GalleryProps) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <Gallery {...props} />
    </GestureHandlerRootView>
  );
}

export function ZoomBox(props: ResumableZoomProps) {
  return (
    <GestureHandlerRootView>
      <ResumableZoom {...props} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
