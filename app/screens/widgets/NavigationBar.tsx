import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../frame/theme';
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

/** The title bar: an optional left icon, the title, and the bar's own tap. */
export function NavigationBar({
  title,
  leftIcon,
  onLeftPress,
  onBarPress,
  leftLabel,
}: NavigationBarProps) {
  // with no bar action the whole bar acts as the left button, so the icon is drawn plain inside it
  const leftIsButton = onLeftPress !== undefined && onBarPress !== undefined;
  const content = (
    <View style={styles.bar}>
      {leftIcon ? (
        leftIsButton && onLeftPress ? (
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
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
  const action = onBarPress ?? onLeftPress;
  if (!action) return content;
  return (
    <Touchable onPress={action} accessibilityRole="button" accessibilityLabel={title}>
      {content}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.space,
    backgroundColor: theme.navigationBarBackgroundColor,
    elevation: 5,
  },
  title: {
    flex: 1,
    marginLeft: theme.space,
    color: theme.navigationBarTextColor,
    fontSize: theme.biggerTextSize,
  },
});
