import { StyleSheet } from 'react-native';

import { convertHex, theme } from '../base/theme';

/** The card look of job and route cards. */
export const cardStyle = {
  borderRadius: 2,
  marginLeft: theme.space,
  marginRight: theme.space,
  marginBottom: theme.space,
  marginTop: 0,
  elevation: 2,
} as const;

/** The common look of custom fields. */
export const customFieldStyles = StyleSheet.create({
  title: {
    color: convertHex(theme.primaryTextColor, 0.58),
    fontSize: theme.normalTextSize,
    paddingLeft: 4,
    paddingRight: 4,
    paddingTop: 4,
  },
  value: { color: theme.primaryTextColor, fontSize: theme.normalTextSize },
  loadingText: { color: '#FFFFFF', fontSize: 30, textAlign: 'center' },
  mediaFrame: { width: '100%' },
  mediaTitle: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: 'rgba(52, 52, 52, 0.4)',
  },
  mediaTitleText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 22 },
  uploadButton: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    backgroundColor: 'rgba(52, 52, 52, 0.4)',
  },
});
