// The one guard of every section: the tab navigator wraps each of its screens
// in it, so a section the user's roles do not allow is refused however it was
// reached (drawer, notice, link or a typed address), and never mounted.
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Button } from 'react-native-paper';
import { RUTA_INICIO_SESION } from '../ingreso/barreras';
import { EstadoCargando, EstadoVacio } from '../ui/Estados';
import { contenidoBotonToque } from '../ui/tema';
import type { AccesoSeccion } from './menuServicios';

export const TEXTOS_SIN_ACCESO = {
  titulo: 'No tienes acceso a esta sección',
  texto: 'Tu rol en el centro no incluye esta sección. Si la necesitas, pide a tu administrador que te la asigne.',
  volver: 'Ir a Tareas',
} as const;

export function SinAccesoSeccion() {
  const router = useRouter();
  return (
    <EstadoVacio icono="lock-outline" titulo={TEXTOS_SIN_ACCESO.titulo} texto={TEXTOS_SIN_ACCESO.texto} testID="sin-acceso-seccion">
      <Button mode="contained" onPress={() => router.navigate(RUTA_INICIO_SESION)} contentStyle={contenidoBotonToque}>
        {TEXTOS_SIN_ACCESO.volver}
      </Button>
    </EstadoVacio>
  );
}

export function SeccionProtegida({ acceso, children }: { acceso: AccesoSeccion; children: ReactNode }) {
  if (acceso === 'permitido') return children;
  if (acceso === 'esperando') return <EstadoCargando />;
  return <SinAccesoSeccion />;
}
