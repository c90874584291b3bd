/*
 * Lays the videos out as a scrolling list of cards and opens the detail route of the one tapped.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { Nav } from '@/core/framework/navigation';
import type { Rx } from '@/core/framework/rx';
import type { VideoModel } from '@/data/models/video_model';
import { VideoCard } from './video_card';

/** The cards one below the other; a tap opens the video. */
export const VideoList = observer(function VideoList({
  videos,
  refreshControl,
}: {
  /**
   * The observable itself is passed, not its array: reading its value inside the observer is what
   * redraws the list when a load or search replaces it.
   */
  videos: Rx<VideoModel[]>;
  refreshControl?: React.ReactElement<RefreshControlProps>;
}) {
  // The index in the key keeps entries apart when ids repeat or are missing, as in 'x-0' and
  // 'x-1'.
  return (
    <FlatList
      testID="video-list"
      data={videos.value}
      keyExtractor={(v, i) => `${v.id ?? 'x'}-${i}`}
      contentContainerStyle={styles.content}
      ItemSeparatorComponent={Gap}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      renderItem={({ item }) => <VideoCard video={item} onTap={() => Nav.toNamed('/video-detail/:id', { id: item.id ?? '' })} />}
    />
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  gap: { height: 8 },
});
