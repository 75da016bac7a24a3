import type { ReactNode } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { logo } from '../../resources';
import { theme } from '../frame/theme';

/** The logo and one centred column on the brand colour; scrolls above the keyboard. */
export function LoginLayout({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="height">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <View style={styles.column}>
          <Image
            source={logo}
            style={styles.logo}
            accessibilityLabel="Ombrel"
            resizeMode="contain"
          />
          {children}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.secondaryColor },
  content: { flexGrow: 1, justifyContent: 'center', padding: theme.space * 3 },
  column: { alignSelf: 'center', width: '100%', maxWidth: 420 },
  logo: { ...theme.logo, marginBottom: theme.space * 4 },
});
