// Opening a document of the patient's file: remote imaging links (their
// credentials shown and copied, never sent), DICOM studies as a ZIP, and
// stored files through a signed address. It never fails to its caller.
import * as Clipboard from 'expo-clipboard';
import { alertaDelSistema } from '@/session/ui/alertaDelSistema';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import { direccionExternaValida } from '@/session/ui/enlaceExterno';
import { avisoNativo } from '@/session/ui/avisoNativo';
import { apiDocumentos, type ApiDocumentos } from './apiDocumentos';
import {
  accesoRemotoDe,
  CLASES_DOCUMENTO,
  claseDeDocumento,
  falloAbrir,
  nombreDocumento,
  nombreZipEstudio,
  sinArchivo,
  textoCredenciales,
  textoEstudio,
  TEXTOS_DOCUMENTOS as T,
  type DocumentoAbrible,
} from './documentos';

/** The phone's side of opening: alerts with buttons, the clipboard, the opener. */
export type PlataformaApertura = {
  /**
   * Returns at once without waiting for an answer; what follows a choice has to live in that
   * button's onPress.
   */
  alerta: (titulo: string, texto: string, botones?: { text: string; style?: 'cancel'; onPress?: () => void }[]) => void;
  copiar: (texto: string) => Promise<unknown>;
  /**
   * Resolves to null when the address was opened, or to the text to show the user when it was not.
   */
  abrir: (url: string) => Promise<string | null>;
  aviso: (texto: string) => void;
};

export const plataformaApertura: PlataformaApertura = {
  alerta: alertaDelSistema,
  copiar: (texto) => Clipboard.setStringAsync(texto),
  abrir: abrirEnlaceExterno,
  aviso: avisoNativo,
};

/**
 * Takes the platform as a parameter so a component can put its own alert in place of the system
 * one, and a test can replace all four parts.
 */
export function crearAbrirDocumento(api: ApiDocumentos, plataforma: PlataformaApertura = plataformaApertura) {
  const { alerta, copiar, abrir, aviso } = plataforma;

  const abrirOAvisar = async (url: string) => {
    const error = await abrir(url);
    if (error) alerta(T.noSePuedeAbrir, error);
  };

  const abrirEnlace = async (doc: DocumentoAbrible) => {
    const acceso = accesoRemotoDe(doc.remoteAccess);
    const direccion = direccionExternaValida(acceso?.url ?? doc.downloadUrl ?? '');
    if (!direccion) {
      alerta(T.noSePuedeAbrir, T.enlaceNoValido);
      return;
    }
    // Either credential is enough to stop and ask; with neither there is nothing to show, and the
    // link opens at once.
    if (!acceso || (!acceso.username && !acceso.password)) {
      await abrirOAvisar(direccion);
      return;
    }
    const { username, password } = acceso;
    const botones: { text: string; style?: 'cancel'; onPress?: () => void }[] = [];
    // A failed copy is swallowed without a notice, so «Usuario copiado» appears only after the
    // copy worked.
    if (username) botones.push({ text: T.copiarUsuario, onPress: () => void copiar(username).then(() => aviso(T.usuarioCopiado), () => undefined) });
    botones.push({ text: T.cerrar, style: 'cancel' });
    botones.push({
      text: T.abrirEnlace,
      onPress: () =>
        void (async () => {
          // The password goes to the clipboard first, so the viewer's login can take it.
          if (password) await copiar(password).catch(() => undefined);
          // Runs even if the copy failed: the password can still be read in the alert, so the link
          // is worth opening.
          await abrirOAvisar(direccion);
        })(),
    });
    alerta(acceso.serverName ?? CLASES_DOCUMENTO.enlace.etiqueta, textoCredenciales(acceso), botones);
  };

  // Started from a button, when abrirDocumento has already resolved and its catch can no longer
  // help. Hence its own try and its own message.
  const descargarEstudio = async (doc: DocumentoAbrible, storagePath: string) => {
    try {
      await abrirOAvisar(await api.urlFirmada(storagePath, nombreZipEstudio(doc)));
    } catch (e) {
      alerta(T.noSePudoDescargar, mensajeDeError(e, T.intentaloDeNuevo));
    }
  };

  return async function abrirDocumento(doc: DocumentoAbrible): Promise<void> {
    const nombre = nombreDocumento(doc);
    try {
      const clase = claseDeDocumento(doc);
      // The await matters: returning the bare promise would leave the try before a rejection
      // arrives, and the caller would get the error.
      if (clase === 'enlace') return await abrirEnlace(doc);
      // An empty or non-text path counts as none. Links have left by now, since they need no
      // stored file.
      const storagePath = typeof doc.storagePath === 'string' && doc.storagePath ? doc.storagePath : null;
      if (!storagePath) {
        alerta(T.noSePuedeAbrir, sinArchivo(nombre));
        return;
      }
      if (clase === 'estudio') {
        // The function ends once the alert is raised, so a caller that shows a busy state is
        // released before any download starts.
        alerta(CLASES_DOCUMENTO.estudio.etiqueta, textoEstudio(doc), [
          { text: T.cerrar, style: 'cancel' },
          { text: T.descargarZip, onPress: () => void descargarEstudio(doc, storagePath) },
        ]);
        return;
      }
      await abrirOAvisar(await api.urlFirmada(storagePath));
    } catch (e) {
      alerta(T.noSePudoAbrir, mensajeDeError(e, falloAbrir(nombre)));
    }
  };
}

/**
 * Ready-made opener for callers without a dialog of their own; it speaks through alertaDelSistema.
 */
export const abrirDocumento = crearAbrirDocumento(apiDocumentos);
