/*
 * Checks that servicioDe keeps the first state per project and service, and that clearing leaves a
 * project empty.
 */
import { proyecto, servicioDe, borrarProyectos } from './proyectos';

it('keeps one state per project and service, until cleared', () => {
  const a = servicioDe('p1', 'x', () => ({ n: 1 }));
  expect(servicioDe('p1', 'x', () => ({ n: 2 }))).toBe(a);
  expect(servicioDe('p2', 'x', () => ({ n: 3 }))).not.toBe(a);
  borrarProyectos();
  expect(proyecto('p1').servicios.size).toBe(0);
});
