/*
 * Checks that the report form can be opened with no controller registered, as happens when its
 * address is typed in.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { Get } from '@/core/framework/locator';
import { TestRoute } from '@/core/framework/route_context';
import { AppTheme } from '@/core/themes/app_theme';
import { AssignmentSubmissionScreen } from './assignment_submit';

it('the report form opened by its address alone, with no assignment behind it, says so instead of failing', async () => {
  // Empties the locator, so no controller from elsewhere can be found.
  Get.reset();
  await render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <TestRoute route={{ name: '/assignment-submission/:id', parameters: { id: 'abc' } }}>
        <AssignmentSubmissionScreen />
      </TestRoute>
    </PaperProvider>,
  );
  expect(screen.getByText('Penugasan tidak ditemukan')).toBeTruthy();
  // The title bar is still drawn around the message.
  expect(screen.getByText('Submit Penugasan')).toBeTruthy();
});
