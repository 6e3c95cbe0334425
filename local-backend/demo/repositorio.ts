// The demo clinic's professional repository: the doctor's own documents,
// another professional's private one (which the doctor must not read), and
// the clinic's shared ones, each with its bytes in the demo's storage.
import { escribirDoc, guardarArchivo } from '../control';
import { BUCKET_DEMO, pdfDemo } from './archivosDemo';
import { PROYECTO_PRINCIPAL } from './proyectos';
import { CLINICA_DEMO } from './sesion';

/**
 * A private document needs a non-null ownerProfessionalId, because the seeding uses it as the
 * storage folder name; clinic documents carry null and go to a fixed folder.
 */
type DocDemo = {
  id: string;
  scope: 'private' | 'clinic';
  ownerProfessionalId: string | null;
  ownerName: string;
  title: string;
  fileName: string;
  category: string;
  /** Minutes before the seed's time: the order of creation. */
  antesMin: number;
};

/**
 * Entries run from oldest to newest, since antesMin falls from 300 to 50. Both scopes and two
 * different private owners are present, so a listing can be checked for what it must leave out.
 */
export const REPOSITORIO_DEMO: readonly DocDemo[] = [
  { id: 'demo-repo-01', scope: 'private', ownerProfessionalId: 'prof-medico', ownerName: 'Dra. Lucía Martín Sanz', title: 'Hoja de cuidados tras la cesárea', fileName: 'cuidados-cesarea.pdf', category: 'hoja_informativa', antesMin: 300 },
  { id: 'demo-repo-02', scope: 'private', ownerProfessionalId: 'prof-medico', ownerName: 'Dra. Lucía Martín Sanz', title: 'Membrete de la consulta', fileName: 'membrete-consulta.pdf', category: 'membrete', antesMin: 200 },
  { id: 'demo-repo-03', scope: 'private', ownerProfessionalId: 'prof-enfermeria', ownerName: 'Javier Ortega Ruiz', title: 'Notas de enfermería (privado)', fileName: 'notas-enfermeria.pdf', category: 'otro', antesMin: 150 },
  { id: 'demo-repo-04', scope: 'clinic', ownerProfessionalId: null, ownerName: 'Marta Gil Romero', title: 'Preparación para la analítica', fileName: 'preparacion-analitica.pdf', category: 'hoja_informativa', antesMin: 100 },
  { id: 'demo-repo-05', scope: 'clinic', ownerProfessionalId: null, ownerName: 'Marta Gil Romero', title: 'Plantilla de informe', fileName: 'plantilla-informe.pdf', category: 'plantilla', antesMin: 50 },
];

/**
 * Document ids are fixed while storage paths depend on `ahora`, so seeding again at another time
 * writes the same documents with new paths.
 */
export function sembrarRepositorio(ahora = Date.now()): void {
  for (const d of REPOSITORIO_DEMO) {
    const carpeta = d.scope === 'clinic' ? 'clinic' : d.ownerProfessionalId;
    // Minutes become milliseconds: antesMin 300 gives 18,000,000 ms, so demo-repo-01 is dated five
    // hours before `ahora`.
    const creado = ahora - d.antesMin * 60_000;
    // The creation time prefixes the file name, so demo-repo-01 ends in
    // prof-medico/<creado>_cuidados-cesarea.pdf and demo-repo-04 sits under clinic/.
    const storagePath = `clinics/${CLINICA_DEMO}/repository/${carpeta}/${creado}_${d.fileName}`;
    const bytes = pdfDemo(d.fileName);
    // The file is stored before the document is written because the document needs the download
    // URL this call returns.
    const downloadUrl = guardarArchivo(PROYECTO_PRINCIPAL, BUCKET_DEMO, storagePath, bytes, 'application/pdf');
    escribirDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/professional_repository/${d.id}`, {
      clinicId: CLINICA_DEMO,
      scope: d.scope,
      ownerProfessionalId: d.ownerProfessionalId,
      ownerName: d.ownerName,
      title: d.title,
      fileName: d.fileName,
      fileSize: bytes.length,
      mimeType: 'application/pdf',
      storagePath,
      downloadUrl,
      category: d.category,
      createdAt: new Date(creado),
      updatedAt: new Date(creado),
    });
  }
}
