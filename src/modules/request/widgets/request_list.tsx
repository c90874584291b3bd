import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, RefreshControl, View } from 'react-native';

import { useControllerLoad } from '@/core/framework/load';
import { AppColors } from '@/core/themes/app_theme';
import { FetchState } from '@/core/utils/fetch_state';
import type { RequestModel } from '@/data/models/request_model';
import { CentredSpinner, LoadView } from '@/widgets/centred_state';
import { listA11yProps } from '@/widgets/list_label';
import { RequestCard } from './request_card';

export const NO_REQUESTS = 'Tidak ada permohonan ditemukan';

export interface RequestListProps {
  isLoading: boolean;
  requests: readonly RequestModel[];
  /** Why the last load failed; undefined after a load that succeeded. */
  error?: unknown;
  /** Loads the list again (the retry control and pull-to-refresh). */
  reload?: () => Promise<unknown>;
  onTap: (request: RequestModel) => void;
}

/**
 * A list of request cards: a spinner while loading, the failure with "Coba Lagi" when the load
 * failed and nothing is left to show, a notice only when the list really is empty.
 */
export const RequestList = observer(function RequestList({ isLoading, requests, error, reload, onTap }: RequestListProps) {
  const state = isLoading ? FetchState.loading : error !== undefined ? FetchState.error : FetchState.loaded;
  const load = useControllerLoad({ state, value: requests, error }, reload ?? (async () => undefined));
  if (isLoading && !load.refreshing) return <CentredSpinner />;
  return (
    <LoadView load={load} empty={NO_REQUESTS} isEmpty={(list) => list.length === 0} pullToRefresh={reload !== undefined}>
      {(list) => (
        <FlatList
          {...listA11yProps('permohonan', list.length)}
          data={list}
          keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
          renderItem={({ item }) => <RequestCard request={item} onTap={() => onTap(item)} />}
          ItemSeparatorComponent={Separator}
          refreshControl={
            reload ? (
              <RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} colors={[AppColors.primary]} />
            ) : undefined
          }
        />
      )}
    </LoadView>
  );
});

function Separator() {
  return <View style={{ height: 8 }} />;
}
