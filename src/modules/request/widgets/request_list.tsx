import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { AppColors, TextStyles } from '../../../core/themes/app_theme';
import type { RequestModel } from '../../../data/models/request_model';
import { RequestCard } from './request_card';

export const NO_REQUESTS = 'Tidak ada permohonan ditemukan';

export interface RequestListProps {
  isLoading: boolean;
  requests: readonly RequestModel[];
  onTap: (request: RequestModel) => void;
}

/** A list of request cards: a spinner while loading, a notice when empty. */
export const RequestList = observer(function RequestList({ isLoading, requests, onTap }: RequestListProps) {
  if (isLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Memuat" />
      </View>
    );
  }
  if (requests.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={TextStyles.bodyMedium}>{NO_REQUESTS}</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={requests}
      keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
      renderItem={({ item }) => <RequestCard request={item} onTap={() => onTap(item)} />}
      ItemSeparatorComponent={Separator}
    />
  );
});

function Separator() {
  return <View style={{ height: 8 }} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
