/*
 * Checks how patient data gets into the index, from a sync answer and from the cache record on the
 * device. The sync tests pass in their own call function, so they see the request as well as the
 * tidied result. The cache tests write a record as text and read it back under its own clinic,
 * another clinic and damaged content.
 */
import { crearApiIndicePacientes, leerCacheIndice, textoCacheIndice, TEXTOS_INDICE_PACIENTES } from './indicePacientes';

describe('the sync call', () => {
  it('sends the mark and reads the answer', async () => {
    // Of the three entries one stays: an entry without a text id, or a null, is dropped without
    // failing the sync.
    const llamar = jest.fn(async () => ({ pacientes: [{ id: 'a' }, { sin: 'id' }, null], syncedAt: { s: 1 }, incremental: true }));
    await expect(crearApiIndicePacientes(llamar).sincronizar('m')).resolves.toEqual({ pacientes: [{ id: 'a' }], syncedAt: { s: 1 }, incremental: true });
    expect(llamar).toHaveBeenCalledWith('localServerSyncIdentity', { since: 'm' });
  });

  it.each([[{}], [null], [{ pacientes: 'todos' }]])('refuses an answer without a list (%j) rather than empty the index', async (respuesta) => {
    await expect(crearApiIndicePacientes(async () => respuesta).sincronizar(null)).rejects.toThrow(TEXTOS_INDICE_PACIENTES.respuestaIlegible);
  });

  it('reads anything but true as a full answer', async () => {
    const r = await crearApiIndicePacientes(async () => ({ pacientes: [], incremental: 'true' })).sincronizar(undefined);
    expect(r).toEqual({ pacientes: [], syncedAt: null, incremental: false });
  });
});

describe('the index cache', () => {
  it('reads back what it wrote, for its own clinic only', () => {
    const texto = textoCacheIndice('c1', { pacientes: [{ id: 'a' }], lastSyncedAt: 7 });
    expect(leerCacheIndice(texto, 'c1')).toEqual({ pacientes: [{ id: 'a' }], lastSyncedAt: 7 });
    expect(leerCacheIndice(texto, 'c2')).toBeNull();
    expect(leerCacheIndice(JSON.stringify({ clinicId: 'c1', pacientes: 'x' }), 'c1')).toBeNull();
    expect(leerCacheIndice(null, 'c1')).toBeNull();
    expect(() => leerCacheIndice('{', 'c1')).toThrow();
  });
});
