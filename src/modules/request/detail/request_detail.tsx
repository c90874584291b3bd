import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useFind, useRouteInfo } from '../../../core/framework/route_context';
import { AppColors, TextStyles } from '../../../core/themes/app_theme';
import type { RequestModel } from '../../../data/models/request_model';
import { AppBar } from '../../../widgets/app_bar';
import { formatFiledAtOrNow } from '../date_range';
import { ApprovalHistoryItem } from '../widgets/approval_history_item';
import { AttachmentList } from '../widgets/attachment_list';
import { ReadOnlyField } from '../widgets/read_only_field';
import { RequestDetailController } from './request_detail_controller';

/** The fields, attachments and, when wanted, the approval history of one request. */
export function RequestSummary({
  request,
  showName = false,
  showHistory = true,
}: {
  request: RequestModel;
  showName?: boolean;
  showHistory?: boolean;
}) {
  const history = request.approvalHistory ?? [];
  return (
    <View style={styles.column}>
      {showName ? <ReadOnlyField label="Nama Pengaju" value={request.namaUserPengaju ?? ''} /> : null}
      <ReadOnlyField label="Kategori Permohonan" value={request.namaKategoriPermohonan ?? ''} />
      <ReadOnlyField label="Deskripsi" value={request.deskripsi ?? ''} minLines={6} />
      <ReadOnlyField label="Tanggal Permintaan Permohonan" value={formatFiledAtOrNow(request.tanggalPengajuan)} />
      <ReadOnlyField label="Status" value={request.approvalStatusString ?? ''} />
      <Text style={TextStyles.bodyLarge}>Lampiran</Text>
      <AttachmentList urls={request.lampiran ?? []} />
      {showHistory && history.length > 0 ? (
        <>
          <View style={styles.gap} />
          <Text style={TextStyles.bodyLarge}>Persetujuan</Text>
          <View style={styles.history}>
            {history.map((step, index) => (
              <ApprovalHistoryItem key={index} step={step} />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/** A request of the member's own, read-only. */
export const RequestDetailScreen = observer(function RequestDetailScreen() {
  const controller = useFind(RequestDetailController);
  const route = useRouteInfo();
  const idParam = route.parameters.id ?? '';
  const argument = route.arguments;
  useEffect(() => controller.choose(idParam, argument), [controller, idParam, argument]);
  return (
    <View style={styles.screen}>
      <AppBar title="Detail Permohonan" />
      <ScrollView contentContainerStyle={styles.content}>
        <RequestSummary request={controller.request.value} />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: 16 },
  column: { gap: 16 },
  gap: { height: 0 },
  history: { gap: 8 },
});
