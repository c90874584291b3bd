import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, TextStyles } from '@/core/themes/app_theme';
import type { RequestApprovalModel } from '@/data/models/request_approval_model';
import { AttachmentList } from './attachment_list';
import { StatusChip } from './status_chip';

/** One step of the approval chain: approver, the reason of a rejection, outcome, files. */
export function ApprovalHistoryItem({ step }: { step: RequestApprovalModel }) {
  const files = step.lampiran ?? [];
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <View style={styles.left}>
          <Text style={TextStyles.bodyLarge}>{step.namaUserApproval ?? ''}</Text>
          {step.showsReason ? (
            <View style={styles.reason}>
              <Text style={TextStyles.bodyMedium}>Alasan :</Text>
              <Text style={TextStyles.bodyMedium}>{step.keterangan ?? ''}</Text>
            </View>
          ) : null}
        </View>
        <StatusChip label={step.stepLabel} color={step.stepColor} />
      </View>
      <View style={styles.gap} />
      {files.length > 0 ? (
        <>
          <Text style={TextStyles.bodyLarge}>Lampiran</Text>
          <View style={styles.gap} />
          <AttachmentList urls={files} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: AppColors.primary, borderRadius: 16, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  left: { flex: 1, marginRight: 8 },
  reason: { marginTop: 8 },
  gap: { height: 8 },
});
