/*
 * Draws one approval step as a bordered box. The optional fields of the step are first reduced to
 * a file list and two date texts. Each of these then decides whether its own part of the box
 * appears, so a missing value removes a line instead of leaving an empty one. The outcome chip is
 * drawn in every case, with the label and colour that the step itself supplies.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, TextStyles } from '@/core/themes/app_theme';
import type { RequestApprovalModel } from '@/data/models/request_approval_model';
import { formatFiledAt } from '../date_range';
import { AttachmentList } from './attachment_list';
import { StatusChip } from './status_chip';

/**
 * One step of the approval chain: its place in the chain, the approver, when the request reached
 * the step and when it was decided (and by whom, when not the approver),
 * the reason of a rejection, outcome, files. The step waiting on the reader is marked.
 */
export function ApprovalHistoryItem({ step, position, own = false }: { step: RequestApprovalModel; position?: string; own?: boolean }) {
  // A step without files may carry null here. The empty list stands in for it, so the heading and
  // the list below are both skipped.
  const files = step.lampiran ?? [];
  // A null status means the step is still undecided, and the decision line then stays hidden even
  // if a decision date is present. The line also disappears when the formatter gives back nothing
  // for the date.
  const decidedAt = step.status !== null ? formatFiledAt(step.tanggalKeputusan) : null;
  const reachedAt = step.tanggalSampai ? formatFiledAt(step.tanggalSampai) : null;
  // The top line joins whichever parts exist: position "2" with `own` reads "Tahap 2 · menunggu
  // keputusan Anda", while one part alone appears without the dot. With neither, the line is left
  // out, along with its bottom margin.
  return (
    <View style={[styles.box, own && styles.own]}>
      {position || own ? (
        <Text style={[TextStyles.bodySmall, styles.position]}>
          {[position ? `Tahap ${position}` : null, own ? 'menunggu keputusan Anda' : null].filter(Boolean).join(' · ')}
        </Text>
      ) : null}
      <View style={styles.row}>
        <View style={styles.left}>
          <Text style={TextStyles.bodyLarge}>{step.namaUserApproval ?? ''}</Text>
          {reachedAt ? <Text style={TextStyles.bodySmall}>{`Sampai ${reachedAt}`}</Text> : null}
          {decidedAt ? (
            <Text
              style={TextStyles.bodySmall}
            >{`Diputuskan ${decidedAt}${step.diputuskanOleh ? ` oleh ${step.diputuskanOleh}` : ''}`}</Text>
          ) : null}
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
  own: { borderWidth: 2, backgroundColor: 'rgba(0,0,0,0.03)' },
  position: { marginBottom: 4, color: AppColors.greyText },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  left: { flex: 1, marginRight: 8 },
  reason: { marginTop: 8 },
  gap: { height: 8 },
});
