import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BrandLogo } from '../ui/theme/BrandLogo';

export default function App() {
  return (
    <View style={styles.root}>
      <BrandLogo width={220} height={60} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
