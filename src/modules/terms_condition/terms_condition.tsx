/*
 * Loads the office's terms through ContactController and shows them as scrollable HTML, leaving
 * the states before that to LoadView.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLoad } from '../../core/framework/load';
import { useFind } from '../../core/framework/route_context';
import { AppColors } from '../../core/themes/app_theme';
import { AppBar } from '../../widgets/app_bar';
import { LoadView } from '../../widgets/centred_state';
import { ContactController } from '../contact/contact_controller';
import { NewsHtml } from '../../widgets/news_html';

/** "Syarat dan Ketentuan": the office's terms, rendered from their HTML. */
export const TermsConditionScreen = observer(function TermsConditionScreen() {
  const controller = useFind(ContactController);
  // The loaded value itself is not used: getTerms is expected to fill controller.terms, which the
  // content below reads, with an empty string standing in when there is no text.
  const load = useLoad(() => controller.getTerms(), [controller]);

  return (
    <View style={styles.screen}>
      <AppBar title="Syarat dan Ketentuan" />
      <LoadView load={load}>
        {() => (
          <ScrollView contentContainerStyle={styles.content} testID="terms-content">
            <NewsHtml html={controller.terms.value.original ?? ''} horizontalPadding={32} />
          </ScrollView>
        )}
      </LoadView>
    </View>
  );
});

/**
 * The padding of 16 on either side adds up to the 32 passed to NewsHtml, so change the two
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
});
