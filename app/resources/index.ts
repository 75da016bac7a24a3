import type { ImageSourcePropType } from 'react-native';

/** The logo of the login screens. */
export const logo: ImageSourcePropType = require('./logo.png');
/** The play mark laid over video fields. */
export const player: ImageSourcePropType = require('./player.png');
