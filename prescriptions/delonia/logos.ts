// The app's own eReceta wordmarks: the light one for light cards, the dark
// one (white lines) for the filled issue button.
import type { ImageSourcePropType } from 'react-native';

export const LOGO_ERECETA_CLARO: ImageSourcePropType = require('@/assets/delonia/ereceta-claro.png');
export const LOGO_ERECETA_OSCURO: ImageSourcePropType = require('@/assets/delonia/ereceta-oscuro.png');
