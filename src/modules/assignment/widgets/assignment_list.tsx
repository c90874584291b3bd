/*
 * Draws the given assignments as a scrolling list of cards and opens the detail of the one that is
 * tapped.
 */
import React from 'react';
import { FlatList, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { Get } from '@/core/framework/locator';
import { Nav } from '@/core/framework/navigation';
import type { AssignmentModel } from '@/data/models/assignment_model';
import { AssignmentCard } from '@/widgets/assignment_card';
import { AssignmentController } from '../assignment_controller';

/** One tab's cards, 16 apart; a tap shows that assignment's detail. */
export function AssignmentList({
  assignments,
  refreshControl,
}: {
  assignments: readonly AssignmentModel[];
  refreshControl?: React.ReactElement<RefreshControlProps>;
}) {
  // The index is part of the key because an id can be missing: two such records get x-0 and x-1
  // and do not clash.
  return (
    <FlatList
      data={assignments}
      keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
      ItemSeparatorComponent={Separator}
      refreshControl={refreshControl}
      renderItem={({ item }) => (
        <AssignmentCard
          assignment={item}
          onPress={() => {
            // The record is handed over before navigating, so the controller already holds the
            // tapped assignment when the detail opens.
            Get.find(AssignmentController).assignment.value = item;
            Nav.toNamed('/assignment-detail/:id', { id: String(item.id) });
          }}
        />
      )}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  separator: { height: 16 },
});
