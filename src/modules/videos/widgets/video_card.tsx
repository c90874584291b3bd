/*
 * Draws one video as a pressable card and leaves the tap to its parent. Missing fields are
 * tolerated.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, TextStyles } from '@/core/themes/app_theme';
import type { VideoModel } from '@/data/models/video_model';
import { NetworkImage } from '@/widgets/network_image';
import { cardUploadLine, thumbnailUrl } from '../video_format';

/**
 * Filling its parent absolutely and centring keeps the icon in the middle of the space, whatever
 * its size.
 */
function ThumbnailError() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]}>
      <Icon source="alert-circle-outline" size={32} color={AppColors.grey} />
    </View>
  );
}

/** One video: its thumbnail, title and upload line. */
export function VideoCard({ video, onTap }: { video: VideoModel; onTap: () => void }) {
  // A missing or empty link gives a null url, so no thumbnail address is built from it. A missing
  // title leaves an empty text, while a missing date drops the upload line altogether.
  return (
    <Pressable style={styles.card} onPress={onTap} accessibilityRole="button" testID={`video-card-${video.id ?? ''}`}>
      <NetworkImage url={video.link ? thumbnailUrl(video.link) : null} style={styles.thumbnail} errorView={<ThumbnailError />} />
      <Text style={[TextStyles.bodyLarge, styles.title]}>{video.judul ?? ''}</Text>
      {video.tanggal ? <Text style={[TextStyles.bodySmall, styles.line]}>{cardUploadLine(video.tanggal)}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.lightGrey, borderRadius: 16, padding: 16 },
  thumbnail: { height: 180, width: '100%', borderRadius: 16 },
  center: { alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16 },
  line: { marginTop: 8 },
});
