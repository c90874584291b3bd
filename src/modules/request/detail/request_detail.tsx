import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLoad, type Load } from '@/core/framework/load';
import { useFind, useRouteInfo } from '@/core/framework/route_context';
import { AppColors, TextStyles } from '@/core/themes/app_theme';
import { FetchState } from '@/core/utils/fetch_state';
import type { RequestApprovalModel } from '@/data/models/request_approval_model';
import { RequestModel } from '@/data/models/request_model';
import { AppBar } from '@/widgets/app_bar';
import { CentredText, LoadView } from '@/widgets/centred_state';
import { formatFiledAtOrDash } from '../date_range';
import { parseDecimal } from '../request_call';
import { ApprovalHistoryItem } from '../widgets/approval_history_item';
import { AttachmentList } from '../widgets/attachment_list';
import { ReadOnlyField } from '../widgets/read_only_field';
import { REQUEST_NOT_FOUND, RequestDetailController } from './request_detail_controller';

/** The fields, attachments and, when wanted, the approval history of one request. */
export function RequestSummary({
  request,
  showName = false,
  showHistory = true,
  ownStep = null,
}: {
  request: RequestModel;
  showName?: boolean;
  showHistory?: boolean;
  /** The step waiting on the member reading it: marked in the chain. */
  ownStep?: RequestApprovalModel | null;
}) {
  const history = request.approvalHistory ?? [];
  return (
    <View style={styles.column}>
      {showName ? <ReadOnlyField label="Nama Pengaju" value={request.namaUserPengaju ?? ''} /> : null}
      <ReadOnlyField label="Kategori Permohonan" value={request.namaKategoriPermohonan ?? ''} />
      <ReadOnlyField label="Deskripsi" value={request.deskripsi ?? ''} minLines={6} />
      <ReadOnlyField label="Tanggal Permintaan Permohonan" value={formatFiledAtOrDash(request.tanggalPengajuan)} />
      <ReadOnlyField label="Status" value={request.approvalStatusString ?? ''} />
      <Text style={TextStyles.bodyLarge}>Lampiran</Text>
      <AttachmentList urls={request.lampiran ?? []} />
      {showHistory && history.length > 0 ? (
        <>
          <View style={styles.gap} />
          <Text style={TextStyles.bodyLarge}>Persetujuan</Text>
          <View style={styles.history}>
            {history.map((step, index) => (
              <ApprovalHistoryItem
                key={index}
                step={step}
                position={`${index + 1} dari ${history.length}`}
                own={ownStep !== null && step.status === null && step.idUserApproval === ownStep.idUserApproval}
              />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

const NO_LOAD = { error: undefined, reload: () => undefined, refreshing: false, refresh: async () => undefined };

/**
 * Where a request detail's record comes from: fetched by the route's `id` (the inbox opens it
 * so), or handed over by the list. Null when there is neither, or the id is not a number.
 */
export function useRequestRecord(controller: RequestDetailController, idParam: string, argument: unknown): Load<RequestModel> | null {
  const byId = idParam !== '';
  const id = byId ? parseDecimal(idParam) : null;
  useEffect(() => {
    // A record handed over is taken as it is; an id that is not a number is told at once.
    if (id === null) controller.choose(idParam, argument);
  }, [controller, id, idParam, argument]);
  const load = useLoad(() => controller.loadRequest(id!), [controller, id], { enabled: id !== null });
  if (id !== null) return load;
  if (byId || !(argument instanceof RequestModel)) return null;
  return { ...NO_LOAD, state: FetchState.loaded, value: controller.request.value };
}

/** The record's states: not found, loading, failed with a retry, or the record itself. */
export function RequestRecord({ record, children }: { record: Load<RequestModel> | null; children: () => React.ReactNode }) {
  if (!record) return <CentredText text={REQUEST_NOT_FOUND} />;
  return <LoadView load={record}>{children}</LoadView>;
}

/** A request of the member's own, read-only. */
export const RequestDetailScreen = observer(function RequestDetailScreen() {
  const controller = useFind(RequestDetailController);
  const route = useRouteInfo();
  const record = useRequestRecord(controller, route.parameters.id ?? '', route.arguments);
  return (
    <View style={styles.screen}>
      <AppBar title="Detail Permohonan" />
      <RequestRecord record={record}>
        {() => (
          <ScrollView contentContainerStyle={styles.content}>
            <RequestSummary request={controller.request.value} />
          </ScrollView>
        )}
      </RequestRecord>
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
