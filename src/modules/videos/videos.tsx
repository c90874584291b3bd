/*
 * Draws the video page: a search box above a list, with LoadView choosing between loading,
 * failure, empty and the cards. Typed text is kept locally and reaches the controller only after a
 * pause; the result comes back through the controller's observable values, which this observer
 * reads while rendering and so redraws on. Pulling down the list and the load hook go through the
 * controller's full load instead of the search.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Platform, RefreshControl, StyleSheet, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useControllerLoad } from '../../core/framework/load';
import { useFind } from '../../core/framework/route_context';
import { AppColors, Fonts } from '../../core/themes/app_theme';
import { AppBar } from '../../widgets/app_bar';
import { LoadView, NOTICE_INSET } from '../../widgets/centred_state';
import { VideoController } from './video_controller';
import { VideoList } from './widgets/video_list';

/**
 * The screen test counts to 499 ms and then one more, so it has to change along with this value.
 */
const SEARCH_PAUSE_MS = 500;

/** "Video Pelayanan": the videos with a search box. */
export const VideoScreen = observer(function VideoScreen() {
  const controller = useFind(VideoController);
  const [text, setText] = useState('');
  // A ref, because the pending timer must survive redraws and changing it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Both values are read here, during the render, so that a change to either one redraws the
  // screen.
  const load = useControllerLoad({ state: controller.fetchState.value, value: controller.videos.value }, () => controller.getVideos());

  // Leaving within the pause drops the pending search, which would otherwise still run after the
  // screen is gone. Clearing an undefined timer does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);

  const onChange = (next: string) => {
    // Set at once, since the input is controlled and would not show the typed letters if it waited
    // for the search.
    setText(next);
    // Every change restarts the pause; the whole text is searched when it runs out.
    clearTimeout(timer.current);
    // Changes at 0, 100 and 200 ms give a single search, at 700 ms, with the last text. Clearing
    // the box also searches, with an empty text.
    timer.current = setTimeout(() => void controller.searchVideos(next), SEARCH_PAUSE_MS);
  };

  return (
    <View style={styles.screen}>
      <AppBar title="Video Pelayanan" />
      <View style={styles.search}>
        <Icon source="magnify" size={22} color={AppColors.grey} />
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={onChange}
          placeholder="Search for a Video"
          placeholderTextColor={AppColors.greyText}
          accessibilityLabel="Search for a Video"
          returnKeyType="search"
          autoCorrect={false}
          numberOfLines={1}
          testID="video-search"
        />
      </View>
      <View style={styles.fill}>
        <LoadView
          load={load}
          loadingLabel="Memuat video"
          failure="Gagal memuat video"
          empty="Tidak ada video ditemukan"
          isEmpty={(list) => list.length === 0}
          pullToRefresh
          noticeStyle={NOTICE_INSET}
        >
          {() => (
            <VideoList
              videos={controller.videos}
              refreshControl={
                <RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} colors={[AppColors.primary]} />
              }
            />
          )}
        </LoadView>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: AppColors.lightGrey,
  },
  input: {
    flex: 1,
    minHeight: 48,
    marginLeft: 8,
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: AppColors.bodyText,
    // The filled box is the field; the browser's own outline would draw a second box in it.
    ...Platform.select({ web: { outlineStyle: 'none' } as object, default: {} }),
  },
  fill: { flex: 1 },
});
