// Icons are decoration: the button or row around them carries the name, so
// the glyph itself stays out of the accessibility tree on every platform (the
// kit's own icon is an unnamed image on the web).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

export type NombreIcono = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const OCULTO_A_LECTORES = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** A decorative `TextInput.Icon`: also out of the focus order (it is a button on the web). */
export const ICONO_CAMPO_DECORATIVO = { ...OCULTO_A_LECTORES, accessible: false, focusable: false, tabIndex: -1 } as const;

export function IconoDecorativo({
  nombre,
  tamano,
  color,
  style,
  testID,
}: {
  nombre: NombreIcono;
  tamano: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return <MaterialCommunityIcons name={nombre} size={tamano} color={color} style={style} testID={testID} {...OCULTO_A_LECTORES} />;
}

type AjustesKit = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PropsIconoKit = Parameters<NonNullable<AjustesKit['icon']>>[0];

function IconoKit({ name, color, size, direction, allowFontScaling, testID }: PropsIconoKit) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={{ lineHeight: size, backgroundColor: 'transparent', transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      {...OCULTO_A_LECTORES}
    />
  );
}

/** The component kit's settings: its icons drawn as decoration. */
export const AJUSTES_KIT: AjustesKit = Object.freeze({ icon: IconoKit });
