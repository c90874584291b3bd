/*
 * Shows one assignment and leads on to its report form. The screen turns the route's id into a
 * number, has the controller fetch that record, and draws the content when the load is done. The
 * content takes the record from the controller and not from the load, so a later change there
 * redraws it without a new request. The member button and the spacing styles are shared with the
 * report form.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Nav } from '@/core/framework/navigation';
import { useLoad } from '@/core/framework/load';
import { useFind, useParam } from '@/core/framework/route_context';
import { AppColors, TextStyles } from '@/core/themes/app_theme';
import { parseRouteId } from '@/core/utils/route_id';
import { getFileNameFromPath } from '@/core/utils/utils';
import { AssignmentStatus, type AssignmentModel } from '@/data/models/assignment_model';
import { AppBar } from '@/widgets/app_bar';
import { AppButton } from '@/widgets/app_button';
import { CentredText, LoadView } from '@/widgets/centred_state';
import { DueRow, MemberStrip } from '@/widgets/assignment_card';
// Straight from its file: the dialog collection pulls in every area's dialogs.
import { showParticipantDialog } from '@/widgets/dialogs/participant_dialog';
import { AssignmentController } from '../assignment_controller';
import { FileGrid } from './file_grid';
import { ReferenceFiles } from './reference_files';

/** The members at 30-pixel steps; a tap lists them in a dialog. */
export function MemberStripButton({ assignment }: { assignment: AssignmentModel }) {
  // The record may come without members; the strip is still drawn then, but a tap opens nothing.
  const members = assignment.anggotaPenugasan;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Daftar Anggota Penugasan"
      onPress={() => {
        if (members) showParticipantDialog(members);
      }}
    >
      <MemberStrip members={members} step={30} />
    </Pressable>
  );
}

/** The filed report: its files and its text. */
function Report({ assignment }: { assignment: AssignmentModel }) {
  return (
    <View>
      <Text style={TextStyles.bodyLarge}>File Laporan:</Text>
      <View style={styles.gap16}>
        <FileGrid files={(assignment.lampiranLaporan ?? []).map((url) => ({ source: url, name: getFileNameFromPath(url) }))} />
      </View>
      <Text style={[TextStyles.bodyLarge, styles.gap24]}>Keterangan:</Text>
      <View style={[styles.reportBox, styles.gap16]}>
        <Text style={TextStyles.bodyMedium}>{assignment.keteranganLaporan}</Text>
      </View>
    </View>
  );
}

const Content = observer(function Content({ id }: { id: string }) {
  const controller = useFind(AssignmentController);
  const assignment = controller.assignment.value;
  // All three must hold. A finished assignment with a null text does not count as reported, while
  // an empty file list or an empty text does, because only null and undefined are ruled out.
  const reported =
    assignment.status === AssignmentStatus.selesai && assignment.lampiranLaporan != null && assignment.keteranganLaporan != null;
  // The order of the cases at the bottom matters: a full report wins, then the controller's note
  // that one was sent, and only then the button. The middle case covers a record that still reads
  // as open just after sending, when the button would invite a second report.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={TextStyles.bodyLarge}>{assignment.nama ?? ''}</Text>
      <View style={styles.gap8}>
        <MemberStripButton assignment={assignment} />
      </View>
      <View style={styles.gap8}>
        <DueRow assignment={assignment} />
      </View>
      <View style={styles.gap16}>
        <ReferenceFiles lampiran={assignment.lampiran} cut />
      </View>
      <Text style={[TextStyles.bodyMedium, styles.gap24]}>{assignment.deskripsi ?? ''}</Text>
      <View style={styles.gap24}>
        {reported ? (
          <Report assignment={assignment} />
        ) : controller.isFiled(assignment.id) ? (
          <Text style={[TextStyles.bodyMedium, styles.centerText]}>Laporan sudah dikirim.</Text>
        ) : (
          <View style={styles.centerRow}>
            <AppButton
              label="Submit Penugasan"
              style={styles.button160}
              onPress={() => Nav.toNamed('/assignment-submission/:id', { id })}
            />
          </View>
        )}
      </View>
    </ScrollView>
  );
});

/** One assignment, fetched afresh each time the screen is shown. */
export function AssignmentDetailScreen() {
  const controller = useFind(AssignmentController);
  const id = useParam('id');
  // The inbox can hand over an empty or odd id; no request is sent for one.
  const number = parseRouteId(id);
  // The number is null only while the load is disabled, so the assertion holds whenever the
  // request runs. A different id or controller starts a new load.
  const load = useLoad(() => controller.getAssignmentDetail(number!), [controller, number], { enabled: number !== null });

  // The missing number is handled before the load view, since a load that never starts would have
  // no result or error to show.
  return (
    <View style={styles.screen}>
      <AppBar title="Detail Penugasan" />
      {number === null ? (
        <CentredText text="Penugasan tidak ditemukan" />
      ) : (
        <LoadView load={load} loadingLabel="Memuat penugasan">
          {() => <Content id={id} />}
        </LoadView>
      )}
    </View>
  );
}

export const detailStyles = StyleSheet.create({
  gap8: { marginTop: 8 },
  gap16: { marginTop: 16 },
  gap24: { marginTop: 24 },
  centerRow: { alignItems: 'center' },
  button160: { width: 160 },
});

/**
 * The shared styles are spread first, so a key of the same name added below would replace the
 * shared one.
 */
const styles = StyleSheet.create({
  ...detailStyles,
  screen: { flex: 1, backgroundColor: AppColors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centerText: { textAlign: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  reportBox: { borderWidth: 1, borderColor: 'rgba(0,0,0,0.12)', borderRadius: 12, padding: 16 },
});
