// The professional repository: a document is created in the member's clinic
// with the fields the attachment picker writes, owned by its creator (or by
// nobody, shared with the clinic); another professional's private documents
// are never read.
import { esHoraServidor, soloCampos, type ReglaColeccion } from './reglasBase';

const CREA_DOCUMENTO = [
  'clinicId', 'scope', 'ownerProfessionalId', 'ownerName', 'title', 'fileName', 'fileSize', 'mimeType', 'storagePath', 'downloadUrl',
  'category', 'createdAt', 'updatedAt',
];

export const REGLAS_REPOSITORIO: readonly ReglaColeccion[] = [
  {
    ruta: 'clinics/{clinica}/professional_repository/{id}',
    regla: (c) => {
      const r = c.recurso;
      if (c.metodo === 'get' || c.metodo === 'list') return !!r && (r.scope === 'clinic' || (c.yo !== null && r.ownerProfessionalId === c.yo));
      if (c.metodo !== 'create') return false;
      const n = c.nuevo ?? {};
      const dueno = (n.scope === 'private' && c.yo !== null && n.ownerProfessionalId === c.yo) || (n.scope === 'clinic' && n.ownerProfessionalId === null);
      return n.clinicId === c.params.clinica && dueno && soloCampos(c, CREA_DOCUMENTO) && esHoraServidor(c, n.createdAt) && esHoraServidor(c, n.updatedAt);
    },
  },
];
