/*
 * Splits a message into plain and link pieces with `trozosConEnlaces` and nests the links inside
 * one `Text`, so they wrap with the sentence. A tap goes to `abrir`, which raises an alert if the
 * system refuses the URL.
 */
import { Linking, Text, type StyleProp, type TextStyle } from 'react-native';
import { alertaDelSistema } from '@/session/ui/alertaDelSistema';
import { trozosConEnlaces } from './enlaces';

export const TEXTOS_ENLACE_TEXTO = Object.freeze({ tituloNoAbre: 'No se pudo abrir' });

export function avisoSinAppParaAbrir(url: string): string {
  return `No hay ninguna app para abrir ${url.replace(/^mailto:/i, '')}.`;
}

/**
 * Returns without waiting; any rejection, whatever its cause, gives the same message.
 */
function abrir(url: string): void {
  Linking.openURL(url).catch(() => alertaDelSistema(TEXTOS_ENLACE_TEXTO.tituloNoAbre, avisoSinAppParaAbrir(url)));
}

type Props = { texto: string | null | undefined; style?: StyleProp<TextStyle>; colorEnlace?: string };

/** Message text whose web and e-mail addresses open when tapped. */
export default function TextoConEnlaces({ texto, style, colorEnlace }: Props) {
  return (
    <Text style={style}>
      {trozosConEnlaces(texto).map((trozo, i) =>
        trozo.tipo === 'texto' ? (
          trozo.texto
        ) : (
          <Text
            key={i}
            accessibilityRole="link"
            onPress={() => abrir(trozo.url)}
            style={[{ textDecorationLine: 'underline', fontWeight: '600' }, colorEnlace ? { color: colorEnlace } : null]}
          >
            {trozo.texto}
          </Text>
        ),
      )}
    </Text>
  );
}
