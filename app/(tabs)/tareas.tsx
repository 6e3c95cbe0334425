/*
 * Loads the tasks screen on demand and turns the route's five parameters into props, so the screen
 * reads no route itself.
 */
import { diferida } from '@/session/cajon/diferida';
import { useParametrosRuta } from '@/session/cajon/parametros';

const TareasScreen = diferida('TareasScreen');

export default function Tareas() {
  const { tarea, fecha, ambito, hilo, n } = useParametrosRuta(['tarea', 'fecha', 'ambito', 'hilo', 'n']);
  return <TareasScreen tarea={tarea} fecha={fecha} ambito={ambito} hilo={hilo} n={n} />;
}
