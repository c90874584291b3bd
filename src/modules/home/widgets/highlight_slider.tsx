/*
 * Shows the highlights held by the HomeController as an auto-playing carousel, or one of three
 * placeholders in its place. Rendering reads the controller's observables, so a finished load
 * redraws this component without its parent. The checks run from loading to error to empty, and
 * only a non-empty slider list reaches the carousel. The controller does the loading; this
 * component calls it only for a retry.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useFind } from '@/core/framework/route_context';
import { launchUrl } from '@/core/platform/url_launcher';
import { reportError } from '@/core/services/crash_reporter';
import { AppColors, TextStyles } from '@/core/themes/app_theme';
import { FetchState } from '@/core/utils/fetch_state';
import type { Slider } from '@/data/models/highlight_model';
import { CentredFailure } from '@/widgets/centred_state';
import { ImageErrorIcon } from '@/widgets/event_card';
import { NetworkImage } from '@/widgets/network_image';
import { PageCarousel } from '@/widgets/page_carousel';
import { HomeController } from '../home_controller';

/** The highlight carousel at the top of the home page; a tap opens the page's address. */
export const HighlightSlider = observer(function HighlightSlider() {
  const controller = useFind(HomeController);
  const slider = controller.highlight.value.slider;
  // Tested before the error state, so a retry shows the spinner instead of the failure text while
  // the call runs.
  if (controller.isLoading.value) {
    return (
      <View style={styles.state}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Memuat" />
      </View>
    );
  }
  // getHighlights throws on failure, so the retry catches the rejection and reports it; otherwise
  // a second failure would end as an unhandled rejection.
  if (controller.fetchState.value === FetchState.error) {
    return (
      <View style={styles.state}>
        <CentredFailure text="Gagal memuat slider" onRetry={() => controller.getHighlights().catch(reportError)} />
      </View>
    );
  }
  // Covers both a model without a slider and an empty list, so the carousel is never given zero
  // pages.
  if (!slider || slider.length === 0) return <StateText text="Tidak ada highlight ditemukan" />;
  return (
    <PageCarousel
      items={slider}
      testID="highlight-carousel"
      label="Highlight"
      autoPlayInterval={5000}
      autoPlayDuration={800}
      renderPage={(item: Slider, index) => (
        <Pressable
          style={styles.page}
          accessibilityRole="button"
          accessibilityLabel={`Highlight ${index + 1}`}
          onPress={() => {
            // The promise is dropped on purpose: the press handler does not wait for the address
            // to open.
            void launchUrl(item.url);
          }}
        >
          <View style={styles.shadow}>
            <NetworkImage url={item.image} style={styles.image} contentFit="contain" errorView={<ImageErrorIcon />} />
          </View>
        </Pressable>
      )}
    />
  );
});

function StateText({ text }: { text: string }) {
  return (
    <View style={styles.state}>
      <Text style={TextStyles.bodyMedium}>{text}</Text>
    </View>
  );
}

/**
 * The shadow is split by platform: web takes a CSS boxShadow, while in the default branch Android
 * uses elevation and iOS the shadow properties.
 */
const styles = StyleSheet.create({
  state: { minHeight: 160, alignItems: 'center', justifyContent: 'center', padding: 16 },
  page: { flex: 1, paddingHorizontal: 6, paddingVertical: 8 },
  shadow: {
    flex: 1,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    ...Platform.select({
      web: { boxShadow: '0 4px 8px rgba(0,0,0,0.18)' },
      default: { elevation: 4, shadowColor: '#000', shadowOpacity: 0.18, shadowRadius: 6, shadowOffset: { width: 0, height: 3 } },
    }),
  },
  image: { flex: 1, borderRadius: 16 },
});
