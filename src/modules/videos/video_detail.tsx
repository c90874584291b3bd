/*
 * Fetches one video by the id in the route and shows it under a YouTube player. The id is parsed
 * first, then the load has the controller fetch the video and takes the player id out of its link,
 * and only when both succeed is the body rendered. A fetch failure and a link without a player id
 * end in the same error view.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLoad } from '../../core/framework/load';
import { Nav } from '../../core/framework/navigation';
import { useFind, useParam } from '../../core/framework/route_context';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import { FetchState } from '../../core/utils/fetch_state';
import { logger } from '../../core/utils/logger';
import type { VideoModel } from '../../data/models/video_model';
import { CentredFailure, CentredSpinner } from '../../widgets/centred_state';
import { parseRouteId } from '../../core/utils/route_id';
import { detailUploadLine, playerVideoId } from './video_format';
import { VideoController } from './video_controller';
import { YoutubePlayer } from './widgets/youtube_player';

/**
 * Leaves out the top safe area, which is added when rendering: with an inset of 24 the header is
 * 244 high, and the player's holder starts at 24 and keeps the full 220.
 */
const HEADER_HEIGHT = 220;
const TOOLBAR_HEIGHT = 56;

/** One video: the player pinned at the top, its title, upload line and description below. */
export const VideoDetailScreen = observer(function VideoDetailScreen() {
  const controller = useFind(VideoController);
  const id = parseRouteId(useParam('id'));
  // With a null id the load stays disabled, which is what makes the `id!` inside it hold.
  // getVideoDetail rejects on failure, so the lines after it run only with a freshly fetched
  // video.
  const load = useLoad(
    async () => {
      await controller.getVideoDetail(id!);
      // Shown as it was when the fetch finished.
      const video = controller.detail.value;
      const videoId = playerVideoId(video.link);
      if (!videoId) throw new Error('no player id in the link');
      return { video, videoId };
    },
    [controller, id],
    { enabled: id !== null },
  );

  if (load.value) return <VideoDetailBody video={load.value.video} videoId={load.value.videoId} />;
  // Any state short of an error counts as loading here, so the failure view does not flash before
  // the fetch has begun. A null id skips the spinner, as nothing will ever load, and gets the
  // failure view without a retry.
  if (id !== null && load.state !== FetchState.error) return <CentredSpinner label="Memuat video" />;
  return (
    <View style={styles.center}>
      <CentredFailure text="Terjadi Kesalahan" onRetry={id !== null ? load.reload : undefined} />
      <IconButton icon="arrow-left" iconColor={AppColors.primary} accessibilityLabel="Kembali" onPress={() => Nav.back()} />
    </View>
  );
});

function VideoDetailBody({ video, videoId }: { video: VideoModel; videoId: string }) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Keeps the 16:9 shape: a width of 360 gives 203 (202.5 rounded), which fits the 220 header,
  // while 400 gives 225, slightly more than it.
  const playerHeight = Math.round((width * 9) / 16);
  return (
    <View style={styles.screen}>
      <View style={[styles.header, { height: HEADER_HEIGHT + insets.top, paddingTop: insets.top }]}>
        <View style={[StyleSheet.absoluteFill, styles.playerHolder, { top: insets.top }]}>
          <YoutubePlayer videoId={videoId} width={width} height={playerHeight} onReady={() => logger.debug('Player is ready.')} />
        </View>
        <View style={styles.toolbar} pointerEvents="box-none">
          <IconButton
            icon="arrow-left"
            iconColor="white"
            containerColor="transparent"
            accessibilityLabel="Kembali"
            onPress={() => Nav.back()}
          />
        </View>
      </View>
      <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
        <Text style={TextStyles.bodyLarge}>{video.judul ?? ''}</Text>
        {video.tanggal ? <Text style={TextStyles.bodySmall}>{detailUploadLine(video.tanggal)}</Text> : null}
        <View style={styles.gap} />
        <Text style={TextStyles.bodyMedium}>{video.deskripsi ?? ''}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The header hides whatever part of a wide player exceeds its height. The toolbar's alignSelf
 * keeps it as narrow as the back button instead of stretching it across the player.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  header: { overflow: 'hidden', backgroundColor: AppColors.black },
  playerHolder: { justifyContent: 'center', alignItems: 'center' },
  // The back button sits over the player's top edge without covering its controls.
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  panel: { flex: 1, backgroundColor: AppColors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  panelContent: { paddingHorizontal: 16, paddingVertical: 24 },
  gap: { height: 16 },
});
