// A professional's own papers: credential documents are read, added and
// deleted by their owner alone, with the fields the documents view writes;
// the stored signature is read by its owner and written only by the backend.
import { esHoraServidor, esLectura, soloCampos, type ReglaColeccion } from './reglasBase';

const CAMPOS_CREDENCIAL = [
  'type', 'title', 'fileName', 'fileSize', 'mimeType', 'storagePath', 'downloadUrl', 'validUntil', 'unlimited', 'issuer', 'createdBy',
  'createdAt', 'updatedAt',
];

export const REGLAS_DOCUMENTACION: readonly ReglaColeccion[] = [
  {
    ruta: 'clinics/{clinica}/professionals/{profesional}/credential_documents/{id}',
    regla: (c) => {
      if (c.yo === null || c.params.profesional !== c.yo) return false;
      if (esLectura(c) || c.metodo === 'delete') return true;
      const n = c.nuevo ?? {};
      if (c.metodo === 'create') return soloCampos(c, CAMPOS_CREDENCIAL) && esHoraServidor(c, n.createdAt) && esHoraServidor(c, n.updatedAt);
      return c.metodo === 'update' && soloCampos(c, CAMPOS_CREDENCIAL.filter((k) => k !== 'createdAt' && k !== 'createdBy')) && esHoraServidor(c, n.updatedAt);
    },
  },
  {
    ruta: 'clinics/{clinica}/professional_settings/{profesional}',
    regla: (c) => c.metodo === 'get' && c.yo !== null && c.params.profesional === c.yo,
  },
];
