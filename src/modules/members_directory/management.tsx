/*
 * Lets the user pick a management body and shows its seats, narrowed by a name search. Choosing a
 * body asks the controller to load it, and searching filters the loaded seats without a request.
 * The results come back through the controller's observable values, which ManagementContent reads
 * to decide between spinner, hint, list and empty message.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { View } from 'react-native';

import { useFind } from '../../core/framework/route_context';
import { reportError } from '../../core/services/crash_reporter';
import { AppBar } from '../../widgets/app_bar';
import { SearchField } from '../../widgets/search_field';
import { MemberController } from './member_controller';
import { CentredSpinner, CentredText } from '../../widgets/centred_state';
import { NO_MEMBERS, screenStyles as styles } from './members';
import { ManagementList } from './widgets/management_list';
import { SearchableDropdown } from './widgets/searchable_dropdown';
import type { BasicItemModel } from '../../data/models/basic_id_name_model';

const CHOOSE_BODY = 'Pilih kepengurusan di atas untuk melihat daftar pengurusnya.';

/** The management bodies: choose a body, search its seats by name. */
export const ManagementScreen = observer(function ManagementScreen() {
  const controller = useFind(MemberController);
  // Holds only what the selector displays; the seats below come from the controller's
  // managementDetail, so the two can differ after a clear or while a body loads.
  const [chosen, setChosen] = React.useState<BasicItemModel | null>(null);

  const choose = (body: BasicItemModel) => {
    setChosen(body);
    // An item without an id is shown as chosen but loads nothing. A failed load is reported here
    // and the seats of the previous body stay.
    if (body.id != null) controller.getManagementDetail(body.id).catch((error: unknown) => reportError(error));
  };

  return (
    <View style={styles.screen}>
      <AppBar title="Kepengurusan" />
      <View style={styles.body}>
        <SearchField hint="Search for a User" onSearch={(text) => controller.searchManagement(text)} testID="management-search" />
        <View style={styles.gap} />
        <SearchableDropdown
          hint="Pilih Kepengurusan"
          items={controller.managementList.value}
          selected={chosen}
          onSelect={choose}
          // Clearing the selector leaves the last chosen body on screen.
          onClear={() => setChosen(null)}
          clearLabel="Hapus pilihan kepengurusan"
          testID="management-dropdown"
        />
        <View style={styles.rest}>
          <ManagementContent controller={controller} />
        </View>
      </View>
    </View>
  );
});

/**
 * The order of the checks matters: loading first, then no body, then a body without seats, and the
 * search last, since it needs seats to filter.
 */
const ManagementContent = observer(function ManagementContent({ controller }: { controller: MemberController }) {
  // The flag is shared with the member directory's load. getManagementDetail does not set it, so
  // switching bodies shows the old seats until the new ones arrive, with no spinner.
  if (controller.isLoading.value) return <CentredSpinner />;
  const body = controller.managementDetail.value;
  // Before a body is chosen the middle says what to do, rather than repeating the selector's hint.
  if (body.id == null) return <CentredText text={CHOOSE_BODY} />;
  // Covers both a missing seat list and an empty one.
  if (!body.detail?.length) return <CentredText text={NO_MEMBERS} />;
  // A search shows its matches only, and says so when there are none.
  if (!controller.managementQuery.value) return <ManagementList seats={body.detail} />;
  // Read only when there is a query: without one filteredManagement may be empty although the body
  // has seats.
  const filtered = controller.filteredManagement.value;
  return filtered.length ? <ManagementList seats={filtered} /> : <CentredText text={NO_MEMBERS} />;
});
