import { observer } from 'mobx-react-lite';
import React from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { useControllerLoad } from '../../core/framework/load';
import { useFind } from '../../core/framework/route_context';
import { reportError } from '../../core/services/crash_reporter';
import { AppColors } from '../../core/themes/app_theme';
import type { BasicItemModel } from '../../data/models/basic_id_name_model';
import { AppBar } from '../../widgets/app_bar';
import { SearchField } from '../../widgets/search_field';
import { MemberController } from './member_controller';
import { MemberList } from './widgets/member_list';
import { SearchableDropdown } from './widgets/searchable_dropdown';
import { CentredSpinner, LoadView } from '../../widgets/centred_state';

export const NO_MEMBERS = 'Tidak ada Anggota ditemukan';

/** The member directory: a name search, a region selector and the list of members. */
export const MembersScreen = observer(function MembersScreen() {
  const controller = useFind(MemberController);
  const regions = controller.curchController.wilayahList.value;
  const selected = controller.selectedRegion.value;

  const searchEvent = (text: string) => {
    controller.searchMembers(text).catch((error: unknown) => reportError(error));
  };
  const choose = (region: BasicItemModel) => {
    controller.chooseRegion(region).catch((error: unknown) => reportError(error));
  };
  const clear = () => {
    controller.chooseRegion(null).catch((error: unknown) => reportError(error));
  };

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

const MembersContent = observer(function MembersContent({ controller }: { controller: MemberController }) {
  const load = useControllerLoad(
    { state: controller.membersState.value, value: controller.members.value, error: controller.membersError.value },
    () => controller.reloadMembers(),
  );
  if (controller.isLoading.value) return <CentredSpinner />;
  return (
    <LoadView load={load} empty={NO_MEMBERS} isEmpty={(members) => members.length === 0} pullToRefresh>
      {(members) => (
        <MemberList
          members={members}
          refreshControl={
            <RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} colors={[AppColors.primary]} />
          }
        />
      )}
    </LoadView>
  );
});

export const screenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, paddingTop: 24, paddingHorizontal: 16 },
  gap: { height: 16 },
  rest: { flex: 1 },
});
const styles = screenStyles;
