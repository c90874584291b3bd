import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTheme, TextStyles } from '@/core/themes/app_theme';
import type { RequestModel } from '@/data/models/request_model';
import { formatFiledAt } from '../date_range';
import { StatusChip } from './status_chip';

export interface RequestCardProps {
  request: RequestModel;
  onTap: () => void;
}

/** One request in a list: category, description on one line of thought, filing date, status. */
export function RequestCard({ request, onTap }: RequestCardProps) {
  const category = request.namaKategoriPermohonan ?? '';
  return (
    <Pressable style={styles.card} onPress={onTap} accessibilityRole="button">
      <View style={styles.texts}>
        {/* The chip sits beside the category only, so the description has the card's width. */}
        <View style={styles.head}>
          <Text style={[TextStyles.bodyLarge, styles.category]}>{category}</Text>
          <View style={styles.status}>
            <StatusChip label={request.approvalStatusString ?? ''} color={request.statusColor} />
          </View>
        </View>
        <Text style={TextStyles.bodyMedium}>{(request.deskripsi ?? '').replace(/\n/g, ' ')}</Text>
        {/* A card has no date to show for a missing or unreadable filing time. */}
        <Text style={TextStyles.bodyMedium}>{formatFiledAt(request.tanggalPengajuan) ?? ''}</Text>
      </View>
    </Pressable>
  );
}

const OUTLINE = (AppTheme.lightTheme.colors as { outline?: string }).outline ?? AppColors.grey;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: OUTLINE,
    borderRadius: 16,
    padding: 16,
    backgroundColor: AppColors.white,
  },
  texts: { flex: 1, gap: 8 },
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', justifyContent: 'space-between' },
  category: { flexShrink: 1, marginRight: 8 },
  status: { marginLeft: 'auto', alignItems: 'flex-end' },
});
