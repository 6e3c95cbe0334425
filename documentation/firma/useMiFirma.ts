// The life of the signature view: the stored signature read once, a drawing or
// a photo turned into a cleaned preview by the backend, then saved or dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Alertar } from '@/session/ui/useAlerta';
import { avisoNativo } from '@/session/ui/avisoNativo';
import type { ApiDocumentacion } from '../apiDocumentacion';
import { motivoDe } from '../motivo';
import type { OrigenImagen, PlataformaImagenes } from '../plataformaImagenes';
import {
  FIRMA_CALIDAD_SUBIDA,
  TEXTOS_FIRMA as T,
  TEXTOS_FIRMA_PANTALLA as P,
  base64DeDataUrl,
  medidaSubidaFirma,
  type OrigenFirma,
  type PreviaFirma,
  type VistaFirma,
} from './firmaProfesional';

/**
 * api should keep its identity between renders, because a new one makes the hook read the stored
 * signature again.
 */
export type DependenciasMiFirma = {
  api: ApiDocumentacion;
  plataforma: PlataformaImagenes;
  clinicId: string;
  alertar: Alertar;
};

export function useMiFirma(professionalId: string, { api, plataforma, clinicId, alertar }: DependenciasMiFirma) {
  // The result carries the key it was read for, so it can be told apart from one belonging to
  // another clinic or professional.
  const [guardada, setGuardada] = useState<{ clave: string; uri: string | null; origen: OrigenFirma | null } | null>(null);
  const [vista, setVista] = useState<VistaFirma>('ver');
  const [previa, setPrevia] = useState<PreviaFirma | null>(null);
  const [rechazo, setRechazo] = useState<string | null>(null);
  const [limpiando, setLimpiando] = useState(false);
  const [guardando, setGuardando] = useState(false);
  const [quitando, setQuitando] = useState(false);
  // A ref, not state: it changes at once, so a second tap before the next render is already turned
  // away.
  const ocupado = useRef(false);
  const montado = useRef(true);
  const clave = `${clinicId}/${professionalId}`;
  // Lets a callback compare, after an await, the key it started with against the current one,
  // which its own closure could not see.
  const claveRef = useRef(clave);

  useEffect(() => {
    // Set again on each run, because the cleanup also runs when the key changes and not only on
    // unmounting.
    montado.current = true;
    claveRef.current = clave;
    // Belongs to this run alone: once the cleanup lowers it, a late answer for the previous key is
    // dropped.
    let vigente = true;
    api.leerFirma(clinicId, professionalId).then(
      (f) => vigente && setGuardada({ clave, ...f }),
      (e: unknown) => {
        console.warn('Mi firma: error al cargar', e);
        // A failed read is stored as no signature; otherwise cargando would stay true for good.
        if (vigente) setGuardada({ clave, uri: null, origen: null });
      },
    );
    return () => {
      vigente = false;
      montado.current = false;
    };
  }, [api, clinicId, professionalId, clave]);

  // Compared while rendering, so going from c1/prof-1 to c1/prof-2 hides the old signature in that
  // same render, before the effect has run.
  const actual = guardada?.clave === clave ? guardada : null;
  const cargando = actual === null;

  /** Runs one operation at a time, with its busy flag, on this view only. */
  const unaVez = useCallback(async (marcar: (v: boolean) => void, trabajo: () => Promise<void>) => {
    // A second request is dropped, not queued.
    if (ocupado.current) return;
    ocupado.current = true;
    marcar(true);
    try {
      await trabajo();
    } finally {
      // Released in finally, so a failed operation does not block the ones after it.
      ocupado.current = false;
      if (montado.current) marcar(false);
    }
  }, []);

  const pedirPrevia = useCallback(
    async (imagenBase64: string, origen: OrigenFirma) => {
      const deEste = claveRef.current;
      setRechazo(null);
      try {
        const limpia = await api.previaFirma(imagenBase64, origen);
        // An empty answer takes the same path as a refusal, through the catch below.
        if (!limpia) throw new Error(T.errorGenerico);
        // The wait may outlast the view or the professional; a preview for another key must not
        // open here.
        if (!montado.current || claveRef.current !== deEste) return;
        // The image that was sent is kept with its cleaned version, because guardar sends it
        // again.
        setPrevia({ limpia, imagenBase64, origen });
        setVista('previa');
      } catch (e) {
        console.warn('Mi firma: la imagen no ha pasado la limpieza', e);
        // The view is not changed, so the user stays on the pad or the upload page with the reason
        // shown.
        if (montado.current) setRechazo(motivoDe(e, T.errorGenerico));
      }
    },
    [api],
  );

  const usarDibujo = useCallback(
    (dataUrl: string) => unaVez(setLimpiando, () => pedirPrevia(base64DeDataUrl(dataUrl), 'dibujada')),
    [unaVez, pedirPrevia],
  );

  const lienzoVacio = useCallback(() => alertar(P.aviso, T.lienzoVacio), [alertar]);

  const elegir = useCallback(
    async (origen: OrigenImagen) => {
      // Checked here as well as in unaVez, since the permission request and the picker run before
      // unaVez is reached.
      if (ocupado.current) return;
      setRechazo(null);
      let imagen: Awaited<ReturnType<PlataformaImagenes['elegir']>>;
      try {
        if (!(await plataforma.permiso(origen))) {
          alertar(P.permisoNecesario, origen === 'camara' ? T.errorPermisoCamara : T.errorPermisoGaleria);
          return;
        }
        imagen = await plataforma.elegir(origen, { calidad: 1 });
      } catch (e) {
        console.warn('Mi firma: error al elegir la imagen', e);
        setRechazo(motivoDe(e, T.errorAbrir));
        return;
      }
      // Leaving the picker without an image is not an error, so nothing is shown.
      if (!imagen) return;
      // A constant keeps the non-null type inside the callback below, where TypeScript would not
      // keep it for a let variable.
      const elegida = imagen;
      await unaVez(setLimpiando, async () => {
        let base64: string | null;
        // Conversion has its own catch so that its failures fall back to the text about opening
        // the image; pedirPrevia handles its own with the general one.
        try {
          base64 = (await plataforma.jpegBase64(elegida.uri, medidaSubidaFirma(elegida.width, elegida.height), FIRMA_CALIDAD_SUBIDA)).base64;
          if (!base64) throw new Error(T.errorAbrir);
        } catch (e) {
          console.warn('Mi firma: error al elegir la imagen', e);
          if (montado.current) setRechazo(motivoDe(e, T.errorAbrir));
          return;
        }
        await pedirPrevia(base64, 'escaneada');
      });
    },
    [alertar, plataforma, unaVez, pedirPrevia],
  );

  const guardar = useCallback(async () => {
    // The preview is fixed at the moment of the tap, so the picture shown after saving belongs to
    // the image that was sent.
    const p = previa;
    if (!p) return;
    await unaVez(setGuardando, async () => {
      try {
        const firma = await api.guardarFirma(p.imagenBase64, p.origen);
        if (!montado.current) return;
        setGuardada({ clave: claveRef.current, uri: firma ?? p.limpia, origen: p.origen });
        setPrevia(null);
        setVista('ver');
        avisoNativo(T.guardada);
      } catch (e) {
        console.warn('Mi firma: error al guardar', e);
        // On failure the preview stays open, and the user can save again without repeating the
        // drawing or photo.
        alertar(P.noGuardada, motivoDe(e, T.errorGenerico));
      }
    });
  }, [api, alertar, previa, unaVez]);

  // Only asks: the backend is called from the destructive button, and cancelling changes nothing.
  const quitar = useCallback(() => {
    alertar(T.quitarTitulo, T.quitarTexto, [
      { text: T.cancelar, style: 'cancel' },
      {
        text: T.quitar,
        style: 'destructive',
        onPress: () =>
          void unaVez(setQuitando, async () => {
            try {
              await api.quitarFirma();
              if (!montado.current) return;
              setGuardada({ clave: claveRef.current, uri: null, origen: null });
              avisoNativo(T.quitada);
            } catch (e) {
              console.warn('Mi firma: error al quitar', e);
              alertar(P.noQuitada, motivoDe(e, T.errorGenerico));
            }
          }),
      },
    ]);
  }, [api, alertar, unaVez]);

  // Changing view discards the preview and the refusal, so neither shows up in the next one.
  const irA = useCallback((v: VistaFirma) => {
    setRechazo(null);
    setPrevia(null);
    setVista(v);
  }, []);
  // The origin is read before irA clears the preview: a drawing goes back to the pad, anything
  // else to the upload page.
  const repetir = useCallback(() => irA(previa?.origen === 'dibujada' ? 'dibujar' : 'subir'), [irA, previa]);

  // ocupado here comes from the state flags and not from the ref of that name, because only state
  // makes the view render again.
  return {
    cargando,
    uri: actual?.uri ?? null,
    origen: actual?.origen ?? null,
    vista,
    previa,
    rechazo,
    limpiando,
    guardando,
    quitando,
    ocupado: limpiando || guardando || quitando,
    usarDibujo,
    lienzoVacio,
    elegir,
    guardar,
    quitar,
    irA,
    repetir,
  };
}
