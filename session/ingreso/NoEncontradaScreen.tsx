// An address that leads to no screen: says so in Spanish and leads back to
// the start, which takes the user to the tasks or to the login. A signed-in
// user is already being taken to the tasks by the root.
import { useRouter } from 'expo-router';
import { Button } from 'react-native-paper';
import { RUTA_INICIO } from './barreras';
import { useAuth } from './sesion';
import { EstadoCargando, EstadoVacio } from '../ui/Estados';
import { contenidoBotonToque } from '../ui/tema';

export const TEXTOS_NO_ENCONTRADA = {
  titulo: 'Esta pantalla no existe',
  texto: 'La dirección que has abierto no lleva a ninguna pantalla de NerioChart.',
  volver: 'Ir al inicio',
} as const;

export function NoEncontradaScreen() {
  const { user, authChecked } = useAuth();
  const router = useRouter();
  if (!authChecked || user) return <EstadoCargando />;
  return (
    <EstadoVacio icono="map-marker-question-outline" titulo={TEXTOS_NO_ENCONTRADA.titulo} texto={TEXTOS_NO_ENCONTRADA.texto}>
      <Button mode="contained" onPress={() => router.replace(RUTA_INICIO)} contentStyle={contenidoBotonToque} testID="ir-al-inicio">
        {TEXTOS_NO_ENCONTRADA.volver}
      </Button>
    </EstadoVacio>
  );
}
