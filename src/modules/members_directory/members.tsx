/*
 * Draws the directory screen as a one-way loop: the search field and region drop-down call the
 * controller, and the observer components redraw when the controller's values change. Neither
 * input touches the list itself. The first page and its refresh go through a load object built
 * from the controller's state, while the footer follows a separate state for later pages. A later
 * page that fails therefore shows its message under the rows instead of replacing them.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useControllerLoad } from '../../core/framework/load';
import { useFind } from '../../core/framework/route_context';
import { reportError } from '../../core/services/crash_reporter';
import { failureText } from '../../core/error/failure_text';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import { FetchState } from '../../core/utils/fetch_state';
import { AppButton } from '../../widgets/app_button';
import type { BasicItemModel } from '../../data/models/basic_id_name_model';
import { AppBar } from '../../widgets/app_bar';
import { SearchField } from '../../widgets/search_field';
import { MemberController } from './member_controller';
import { MemberList } from './widgets/member_list';
import { SearchableDropdown } from './widgets/searchable_dropdown';
import { CentredSpinner, LoadView, RETRY_LABEL } from '../../widgets/centred_state';

export const NO_MEMBERS = 'Tidak ada Anggota ditemukan';

/** The member directory: a name search, a region selector and the list of members. */
export const MembersScreen = observer(function MembersScreen() {
  const controller = useFind(MemberController);
  // Reading each .value during render is what subscribes this observer component, so the drop-down
  // fills once the regions arrive and follows the chosen one.
  const regions = controller.curchController.wilayahList.value;
  const selected = controller.selectedRegion.value;

  // The field ignores what its callback returns, so a rejected search is caught and reported here
  // rather than left as an unhandled rejection.
  const searchEvent = (text: string) => {
    controller.searchMembers(text).catch((error: unknown) => reportError(error));
  };
  const choose = (region: BasicItemModel) => {
    controller.chooseRegion(region).catch((error: unknown) => reportError(error));
  };
  // Null stands for no region; the controller keeps the typed name and searches again without the
  // region.
  const clear = () => {
    controller.chooseRegion(null).catch((error: unknown) => reportError(error));
  };

  // A selected region whose id and nama are both null counts as no choice, so the drop-down gets
  // null and shows its hint.
  return (
    <View style={styles.screen}>
      <AppBar title="Direktori Anggota" />
      <View style={styles.body}>
        <SearchField hint="Search for a User" onSearch={searchEvent} testID="member-search" />
        <View style={styles.gap} />
        <SearchableDropdown
          hint="Pilih Wilayah"
          items={regions}
          selected={selected?.id != null || selected?.nama != null ? selected : null}
          onSelect={choose}
          onClear={clear}
          clearLabel="Hapus pilihan wilayah"
          testID="region-dropdown"
        />
        <View style={styles.rest}>
          <MembersContent controller={controller} />
        </View>
      </View>
    </View>
  );
});

/**
 * Kept as its own observer so that changes of the list's state redraw this part without redrawing
 * the search field and the drop-down.
 */
const MembersContent = observer(function MembersContent({ controller }: { controller: MemberController }) {
  // All three values are read in render, so a change in any of them redraws the content; the
  // callback lets the load fetch the list again.
  const load = useControllerLoad(
    { state: controller.membersState.value, value: controller.members.value, error: controller.membersError.value },
    () => controller.reloadMembers(),
  );
  // This return has to stay below the hook above, because React needs the same hooks to run on
  // every render.
  if (controller.isLoading.value) return <CentredSpinner />;
  return (
    <LoadView load={load} empty={NO_MEMBERS} isEmpty={(members) => members.length === 0} pullToRefresh>
      {(members) => (
        <MemberList
          members={members}
          onEndReached={() => void controller.loadMoreMembers()}
          footer={<MoreMembers controller={controller} />}
          refreshControl={
            <RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} colors={[AppColors.primary]} />
          }
        />
      )}
    </LoadView>
  );
});

export const MORE_LOADING = 'Memuat anggota berikutnya…';
export const MORE_FAILED = 'Anggota berikutnya gagal dimuat.';

/** Below the list: the next page on its way, or why it did not come, with a retry. */
const MoreMembers = observer(function MoreMembers({ controller }: { controller: MemberController }) {
  const state = controller.moreState.value;
  if (state === FetchState.loading) {
    return (
      <View style={styles.more} testID="more-members">
        <ActivityIndicator color={AppColors.primary} accessibilityLabel={MORE_LOADING} />
        <Text style={[TextStyles.bodyMedium, styles.moreText]}>{MORE_LOADING}</Text>
      </View>
    );
  }
  // An error counts only while more members are expected; otherwise there is no page left for the
  // retry to fetch.
  if (state === FetchState.error && controller.hasMoreMembers.value) {
    return (
      <View style={styles.more} testID="more-members">
        <Text style={[TextStyles.bodyMedium, styles.moreText]} accessibilityRole="alert">
          {`${MORE_FAILED} ${failureText(controller.moreError.value)}`}
        </Text>
        <AppButton label={RETRY_LABEL} mode="text" onPress={() => controller.loadMoreMembers({ retry: true })} testID="more-retry" />
      </View>
    );
  }
  // In any other state the footer takes no room, and its testID disappears with it.
  return null;
});

export const screenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, paddingTop: 24, paddingHorizontal: 16 },
  gap: { height: 16 },
  rest: { flex: 1 },
  more: { alignItems: 'center', paddingVertical: 16, gap: 8 },
  moreText: { textAlign: 'center' },
});
/**
 * The components above use this name only when they render, by which time the module has finished
 * loading, so declaring it last works.
 */
const styles = screenStyles;
