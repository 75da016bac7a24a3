import { convertHex, measures } from '../base/theme';
import { themedStyles } from '../base/themeContext';

/** The card look of job and route cards. */
export const cardStyle = {
  borderRadius: 2,
  marginLeft: measures.space,
  marginRight: measures.space,
  marginBottom: measures.space,
  marginTop: 0,
  elevation: 2,
} as const;

/** The common look of custom fields, in the look shown. */
export const useCustomFieldStyles = themedStyles((theme) => ({
  title: {
    color: convertHex(theme.primaryTextColor, 0.58),
    fontSize: theme.normalTextSize,
    paddingLeft: 4,
    paddingRight: 4,
    paddingTop: 4,
  },
  value: { color: theme.primaryTextColor, fontSize: theme.normalTextSize },
  loadingText: { color: theme.invertedTextColor, fontSize: 30, textAlign: 'center' },
  mediaFrame: { width: '100%' },
  mediaTitle: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: theme.mediaOverlayColor,
  },
  mediaTitleText: { color: theme.invertedTextColor, fontWeight: 'bold', fontSize: 22 },
  uploadButton: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    backgroundColor: theme.mediaOverlayColor,
  },
}));
