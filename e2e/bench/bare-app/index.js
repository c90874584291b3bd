// The benchmark's reference: the least an Expo app can be that shows one labelled text field.
import { registerRootComponent } from 'expo';
import React from 'react';
import { TextInput, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
      <TextInput accessibilityLabel="Nomor Telepon" placeholder="No. Telepon" style={{ borderWidth: 1, padding: 12 }} />
    </View>
  );
}

registerRootComponent(App);
