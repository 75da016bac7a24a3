import type { ReactNode } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, View } from 'react-native';

import { logo } from '../../resources';
import { useTextWindow } from '../base/textWindow';
import { measures } from '../base/theme';
import { themedStyles, useTheme } from '../base/themeContext';
import { ScreenHeading } from '../widgets/ScreenHeading';

export interface LoginLayoutProps {
  /** The screen's name for screen readers. */
  heading: string;
  children: ReactNode;
  /** Drawn below the column without moving it, such as the error line. */
  footer?: ReactNode;
}

/** The logo and one centred column on the brand colour; scrolls above the keyboard. */
export function LoginLayout({ heading, children, footer }: LoginLayoutProps) {
  const theme = useTheme();
  const styles = useStyles();
  const window = useTextWindow();
  // in a small window (a narrow phone, or large browser zoom) the logo shrinks to leave the
  // form and an error line below it room: never wider than the column, nor taller than a fifth
  // of the window
  const logoSize = Math.min(
    theme.logo.width,
    window.width - 2 * PADDING,
    Math.round(window.height / 5),
  );
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="height">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        {/* two equal halves of the free space centre the column; the footer grows into the
            lower one, so an error that appears does not push the logo up */}
        <ScreenHeading text={heading} />
        <View style={styles.half} />
        <View style={styles.column}>
          <Image
            source={logo}
            style={[styles.logo, { width: logoSize, height: logoSize }]}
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

const PADDING = measures.space * 2;

const useStyles = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.secondaryColor },
  content: { flexGrow: 1, padding: PADDING },
  column: { alignSelf: 'center', width: '100%', maxWidth: 420 },
  half: { flexGrow: 1, flexBasis: 0 },
  // at least as tall as its content, so a footer taller than the free space scrolls instead
  footer: { minHeight: 'auto' },
  logo: { ...theme.logo, marginBottom: theme.space * 2 },
}));
