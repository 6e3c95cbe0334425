/*
 * Checks which search result counts as the patient of a registration with a lost answer:
 * differences in writing are accepted, while another document or a missing or different birth date
 * rules the candidate out.
 */
import { pacienteDelAlta } from './altaIncierta';

const ANA = { nombre: 'Ana', apellidos: 'Ruiz Gil', nif: 'X1234567L', fechaNacimiento: '1985-03-15', telefono: '612345678' };

describe('pacienteDelAlta', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the same data, written otherwise', { id: 'p1', nombre: 'ANA ', apellidos: 'Ruíz  Gil', nif: 'x1234567l', fechaNacimiento: '1985-03-15T00:00:00Z', telefono: '612 34 56 78' }, 'p1'],
    ['a namesake with another document', { id: 'p2', nombre: 'Ana', apellidos: 'Ruiz Gil', nif: 'Y7654321G', fechaNacimiento: '1985-03-15', telefono: '612345678' }, null],
    ['the same names without the birth date sent', { id: 'p3', nombre: 'Ana', apellidos: 'Ruiz Gil', nif: 'X1234567L', telefono: '612345678' }, null],
    ['another birth date', { id: 'p4', ...ANA, fechaNacimiento: '1985-03-16' }, null],
    ['a birth date stored as parts', { id: 'p5', ...ANA, fechaNacimiento: { anio: 1985, mes: 3, dia: 15 } }, 'p5'],
  ])('%s', (_caso, candidato, esperado) => {
    // No match becomes null, so each row can state its expected id or null.
    expect(pacienteDelAlta([candidato as { id: string }], ANA)?.id ?? null).toBe(esperado);
  });

  it('names alone never identify the patient', () => {
    // Neither side carries a document or a birth date, so only the names could match.
    expect(pacienteDelAlta([{ id: 'p1', nombre: 'Ana', apellidos: '' }], { nombre: 'Ana', apellidos: '' })).toBeNull();
  });
});
