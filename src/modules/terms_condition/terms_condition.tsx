import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useFind } from '../../core/framework/route_context';
import { AppColors, TextStyles } from '../../core/themes/app_theme';
import { AppBar } from '../../widgets/app_bar';
import { ContactController } from '../contact/contact_controller';
import { NewsHtml } from '../news/widgets/news_html';

/** "Syarat dan Ketentuan": the office's terms, rendered from their HTML. */
export const TermsConditionScreen = observer(function TermsConditionScreen() {
  const controller = useFind(ContactController);
  const [load, setLoad] = useState<{ state: 'loading' } | { state: 'done' } | { state: 'error'; text: string }>({ state: 'loading' });

  useEffect(() => {
    let live = true;
    controller.getTerms().then(
      () => live && setLoad({ state: 'done' }),
      (error: unknown) => live && setLoad({ state: 'error', text: String(error) }),
    );
    return () => {
      live = false;
    };
  }, [controller]);

  return (
    <View style={styles.screen}>
      <AppBar title="Syarat dan Ketentuan" />
      {load.state === 'done' ? (
        <ScrollView contentContainerStyle={styles.content} testID="terms-content">
          <NewsHtml html={controller.terms.value.original ?? ''} horizontalPadding={32} />
        </ScrollView>
      ) : (
        <View style={styles.center}>
          {load.state === 'loading' ? (
            <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Memuat" />
          ) : (
            <Text style={TextStyles.bodyMedium}>{load.text}</Text>
          )}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
});
