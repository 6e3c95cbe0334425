// Opening a card's documents: the request's PDF, the consent's, the lab
// report's and the HIP. Each marks its card while it runs; a failure is told
// through `avisar`. An answer that ends after the record closed is dropped.
import { useState } from 'react';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { useMontado } from '@/session/ui/useMontado';
import { abrirDireccion, abrirPdfConsentimiento, direccionHip, direccionPdfLaboratorio, textoDeFallo, TEXTOS_ACCIONES } from '../accionesEventos';
import type { MedicalEvent } from '../datos/medicalEvent';
import { abrirPdfSolicitud } from '../vecinosTarjeta';

/**
 * Two marks are kept: one for the request's PDF, and one shared by the consent, the lab report and
 * the HIP. Each holds a single event id, so opening a second document of the shared group moves
 * the mark to the new card while the first is still running.
 */
export function useAbrirPdf(avisar: (texto: string) => void) {
  const montado = useMontado();
  const [pdfSolicitudId, setPdfSolicitudId] = useState<string | null>(null);
  const [pdfOpeningId, setPdfOpeningId] = useState<string | null>(null);
  // Checks `montado.current` when the step is due, not when the opening began, so a step that
  // follows an `await` is skipped once the component has gone.
  const siSigue = (paso: () => void) => {
    if (montado.current) paso();
  };

  const openRequestPdf = async (event: MedicalEvent) => {
    setPdfSolicitudId(event.id);
    try {
      await abrirPdfSolicitud(event);
    } catch (e) {
      console.error('Error abriendo el PDF de la solicitud:', e);
      siSigue(() => avisar(mensajeDeError(e, TEXTOS_ACCIONES.errorPdfSolicitud)));
    } finally {
      // Clears the mark only if it is still this event's. Open A, then B: the mark reads B, so A's
      // ending leaves it alone and B's ending sets it to null.
      siSigue(() => setPdfSolicitudId((id) => (id === event.id ? null : id)));
    }
  };

  // `abrir` answers a text to show, or null when there is nothing to say. There is no catch here
  // and the callers discard the promise, so an opener has to turn its own failures into text or
  // the rejection goes unhandled.
  const abrirConMarca = async (event: MedicalEvent, abrir: () => Promise<string | null>) => {
    setPdfOpeningId(event.id);
    try {
      const texto = await abrir();
      if (texto) siSigue(() => avisar(texto));
    } finally {
      siSigue(() => setPdfOpeningId((id) => (id === event.id ? null : id)));
    }
  };

  const abrirDocumento = (event: MedicalEvent, url: string, sinDocumento: string, etiquetaConsola: string, fallo: string) => {
    // An empty address ends here, before any mark is set, so no card is left busy.
    if (!url) {
      avisar(sinDocumento);
      return;
    }
    void abrirConMarca(event, async () => {
      try {
        await abrirDireccion(url);
        return null;
      } catch (e) {
        console.error(etiquetaConsola, e);
        // Returned rather than shown, so that `abrirConMarca` applies its mounted check before the
        // text reaches `avisar`.
        return textoDeFallo(e, fallo);
      }
    });
  };

  return {
    pdfSolicitudId,
    pdfOpeningId,
    openRequestPdf: (event: MedicalEvent) => void openRequestPdf(event),
    openConsentPdf: (event: MedicalEvent) => void abrirConMarca(event, () => abrirPdfConsentimiento(event)),
    openLabPdf: (event: MedicalEvent) =>
      abrirDocumento(event, direccionPdfLaboratorio(event), TEXTOS_ACCIONES.laboratorioSinPdf, 'Error abriendo PDF de laboratorio:', TEXTOS_ACCIONES.errorPdfLaboratorio),
    openHip: (event: MedicalEvent) => abrirDocumento(event, direccionHip(event), TEXTOS_ACCIONES.sinHip, 'Error abriendo la HIP:', TEXTOS_ACCIONES.errorHip),
  };
}
