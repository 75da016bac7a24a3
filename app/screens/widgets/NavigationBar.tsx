import { Text, View } from 'react-native';

import { themedStyles, useTheme } from '../base/themeContext';
import { IconButton } from './IconButton';
import { IconLabel } from './IconLabel';
import { Touchable } from './Touchable';

export interface NavigationBarProps {
  title: string;
  leftIcon?: string;
  onLeftPress?(): void;
  /** The action of a tap anywhere on the bar. */
  onBarPress?(): void;
  /** The left button's accessible name. */
  leftLabel?: string;
}

/**
 * The title bar: an optional left icon, the title (the screen's first-level heading, its level
 * written out, which assistive technology and audits look for), and the bar's own tap.
 */
export function NavigationBar({
  title,
  leftIcon,
  onLeftPress,
  onBarPress,
  leftLabel,
}: NavigationBarProps) {
  const theme = useTheme();
  const styles = useStyles();
  const content = (
    <View style={styles.bar} testID="navigation-bar">
      {leftIcon ? (
        onLeftPress ? (
          <IconButton
            icon={leftIcon}
            color={theme.navigationBarActionColor}
            onPress={onLeftPress}
            accessibilityLabel={leftLabel}
          />
        ) : (
          <IconLabel icon={leftIcon} color={theme.navigationBarActionColor} />
        )
      ) : null}
      <Text style={styles.title} numberOfLines={2} accessibilityRole="header" aria-level={1}>
        {title}
      </Text>
    </View>
  );
  const action = onBarPress ?? onLeftPress;
  if (!action) return content;
  if (!(leftIcon && onLeftPress)) {
    return (
      <Touchable onPress={action} accessibilityRole="button" accessibilityLabel={title}>
        {content}
      </Touchable>
    );
  }
  // around the left button the bar is a larger touch area, not a control of its own, so that
  // assistive technology offers the left button and no button is nested in another
  return (
    <Touchable onPress={action} accessible={false} focusable={false}>
      {content}
    </Touchable>
  );
}

const useStyles = themedStyles((theme) => ({
  // a long title at large text takes a second line rather than losing its end
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.space / 2,
    backgroundColor: theme.navigationBarBackgroundColor,
    elevation: 5,
  },
  title: {
    flex: 1,
    marginLeft: theme.space,
    color: theme.navigationBarTextColor,
    fontSize: theme.biggerTextSize,
  },
}));
