// The professional's credential documents, live, with the writes that add,
// change and delete one. Everything held belongs to one clinic and
// professional: a change of either drops it at once.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { auth } from '@/session/backend/conexionBackend';
import { rutaStorageCredencial, esSegmentoValido } from '@/session/backend/rutas';
import { useAuth } from '@/session/ingreso/sesion';
import { useClinicaActual } from '@/session/tiempo/useClinicaActual';
import { useZonaClinica } from '@/session/tiempo/useZonaClinica';
import { apiDocumentacionApp } from '../apiDocumentacionApp';
import type { ApiDocumentacion } from '../apiDocumentacion';
import {
  TEXTOS_DOCUMENTOS as T,
  TIPO_POR_DEFECTO_ARCHIVO,
  camposNuevaCredencial,
  contarCaducados,
  ordenarCredenciales,
  type ArchivoElegido,
  type CredentialDocument,
  type DetallesCredencial,
} from './credenciales';

/**
 * The clave says whose documents these are, as "clinic/professional". cargada turns true on the
 * first answer, be it a list or an error.
 */
type Lista = { clave: string; docs: CredentialDocument[]; cargada: boolean };

export function useCredentialDocuments(professionalId: string, api: ApiDocumentacion = apiDocumentacionApp) {
  const { clinicId } = useAuth();
  const zona = useZonaClinica(useClinicaActual());
  // Without two valid path segments nothing is subscribed and loading stays false, so a screen
  // does not wait for an answer that cannot come.
  const hayRuta = esSegmentoValido(clinicId) && esSegmentoValido(professionalId);
  const clave = hayRuta ? `${clinicId}/${professionalId}` : '';
  const [lista, setLista] = useState<Lista>({ clave: '', docs: [], cargada: false });

  useEffect(() => {
    if (!hayRuta) return undefined;
    // The returned value becomes the effect's cleanup, so React ends the old subscription before
    // it starts one for another clinic or professional.
    return api.escucharCredenciales(
      clinicId,
      professionalId,
      (docs) => setLista({ clave, docs: ordenarCredenciales(docs), cargada: true }),
      (e) => {
        console.warn('[useCredentialDocuments]', e);
        // An error keeps the documents already shown for this same key and just ends the loading;
        // under another key it starts from an empty list.
        setLista((l) => (l.clave === clave ? { ...l, cargada: true } : { clave, docs: [], cargada: true }));
      },
    );
  }, [api, clinicId, professionalId, hayRuta, clave]);

  // Going from "c1/p1" to "c1/p2" gives an empty list and loading in that very render, before the
  // effect has run. Waiting for the effect to clear the state would show one professional's
  // documents under another.
  const actual = lista.clave === clave ? lista : null;
  const docs = useMemo(() => actual?.docs ?? [], [actual]);
  const loading = hayRuta && !actual?.cargada;

  const upload = useCallback(
    async (archivo: ArchivoElegido, detalles: DetallesCredencial) => {
      // Upload throws so that the caller can show the text, whereas update and remove return
      // quietly when there is no route.
      if (!hayRuta) throw new Error(T.sinDestino);
      const mimeType = archivo.mimeType || TIPO_POR_DEFECTO_ARCHIVO;
      // One ruta goes both to the upload and into the record, so storagePath names the file that
      // was uploaded.
      const ruta = rutaStorageCredencial(clinicId, professionalId, Date.now(), archivo.name);
      // The record is built in a callback because it needs the download URL, which arrives as the
      // argument.
      await api.anadirCredencial(clinicId, professionalId, { uri: archivo.uri, mimeType }, ruta, (downloadUrl) =>
        camposNuevaCredencial({ ...archivo, mimeType }, detalles, ruta, downloadUrl, auth.currentUser?.uid ?? null),
      );
    },
    [api, clinicId, professionalId, hayRuta],
  );

  const update = useCallback(
    async (id: string, parche: Record<string, unknown>) => {
      if (!hayRuta) return;
      await api.actualizarCredencial(clinicId, professionalId, id, parche);
    },
    [api, clinicId, professionalId, hayRuta],
  );

  const remove = useCallback(
    async (d: CredentialDocument) => {
      if (!hayRuta) return;
      await api.borrarCredencial(clinicId, professionalId, d);
    },
    [api, clinicId, professionalId, hayRuta],
  );

  // Taken once on mount, so the memo below depends on the documents and the zone and not on each
  // render.
  const [ahora] = useState(() => Date.now());
  const expiredCount = useMemo(() => contarCaducados(docs, ahora, zona), [docs, ahora, zona]);

  return { docs, loading, upload, update, remove, expiredCount, zona };
}
