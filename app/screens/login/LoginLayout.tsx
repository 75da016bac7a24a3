import type { ReactNode } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { logo } from '../../resources';
import { theme } from '../frame/theme';

export interface LoginLayoutProps {
  children: ReactNode;
  /** Drawn below the column without moving it, such as the error line. */
  footer?: ReactNode;
}

/** The logo and one centred column on the brand colour; scrolls above the keyboard. */
export function LoginLayout({ children, footer }: LoginLayoutProps) {
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="height">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        {/* two equal halves of the free space centre the column; the footer grows into the
            lower one, so an error that appears does not push the logo up */}
        <View style={styles.half} />
        <View style={styles.column}>
          <Image
            source={logo}
            style={styles.logo}
            accessibilityLabel="Ombrel"
            resizeMode="contain"
          />
          {children}
        </View>
        <View style={[styles.column, styles.half, styles.footer]}>{footer}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.secondaryColor },
  content: { flexGrow: 1, padding: theme.space * 3 },
  column: { alignSelf: 'center', width: '100%', maxWidth: 420 },
  half: { flexGrow: 1, flexBasis: 0 },
  // at least as tall as its content, so a footer taller than the free space scrolls instead
  footer: { minHeight: 'auto' },
  logo: { ...theme.logo, marginBottom: theme.space * 4 },
});
