// The composer's state and its two actions: loading a template and sending,
// one send at a time. A portal message carries the send key of its content
// (the same key after an uncertain failure); an e-mail carries the PDF
// password in its request only, and the typed password goes after a success.
import { useLayoutEffect, useRef, useState } from 'react';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { avisoNativo } from '@/session/ui/avisoNativo';
import type { Alertar } from '@/session/ui/useAlerta';
import { useMontado } from '@/session/ui/useMontado';
import type { AdjuntosApi } from '../../adjuntos/apiAdjuntos';
import { referenciasParaEnvio, type AttachRef } from '../../adjuntos/reglasAdjuntos';
import { bytesAlAzar } from '../../bytesAlAzar';
import { claveDeMensaje, errorDeMensaje, firmaDeMensaje, mensajeConfirmado } from '../../clavesMensaje';
import type { ApiComunicacion } from '../../comunicacion/apiComunicacion';
import type { CompositorProps } from '../tipos';
import {
  adjuntosDePlantilla,
  anadirSinRepetir,
  avisoCorreoEnviado,
  avisoMensajeGuardado,
  cargaDePlantilla,
  claveDeProteccion,
  conversacionDelPaciente,
  digitosMovil,
  emailUsable,
  hayPdf,
  nombrePlantillaCargada,
  peticionCorreo,
  peticionPortal,
  puedeEnviar,
  TEXTOS_COMPOSITOR as T,
  textoSinEmail,
  type CommTemplate,
  type FuenteClave,
} from './reglasCompositor';

export type DependenciasCompositor = {
  api: Pick<ApiComunicacion, 'enviar' | 'escribirAlPaciente'>;
  adjuntos: Pick<AdjuntosApi, 'leerRepositorio'>;
};

type Entrada = Pick<CompositorProps, 'clinicId' | 'paciente' | 'me' | 'ambito' | 'onEnviado'>;

export function useCompositor({ clinicId, paciente, me, ambito, onEnviado }: Entrada, plantillas: readonly CommTemplate[], deps: DependenciasCompositor, alertar: Alertar) {
  const [texto, setTexto] = useState('');
  const [adjuntos, setAdjuntos] = useState<AttachRef[]>([]);
  const [correo, setCorreo] = useState(false);
  const [asunto, setAsunto] = useState('');
  const [proteger, setProteger] = useState(false);
  const [fuente, setFuente] = useState<FuenteClave>('movil');
  const [tecleada, setTecleada] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [cargada, setCargada] = useState<string | null>(null);
  const enVuelo = useRef(false);
  const montado = useMontado();
  // Which template load may still apply its attachments: the latest one, for this clinic, user and patient.
  const ultimaCarga = useRef(0);
  const destino = `${clinicId}\n${me}\n${paciente.uid}`;
  const destinoActual = useRef(destino);
  useLayoutEffect(() => {
    destinoActual.current = destino;
  }, [destino]);

  // What a success empties; the password source stays.
  const limpiar = () => {
    setTexto('');
    setAdjuntos([]);
    setAsunto('');
    setTecleada('');
    setCargada(null);
    setCorreo(false);
    setProteger(false);
  };

  // Nothing written for one patient stays for the next, should the composer be handed another.
  const [destinoVisto, setDestinoVisto] = useState(destino);
  if (destinoVisto !== destino) {
    setDestinoVisto(destino);
    limpiar();
    setFuente('movil');
  }

  const digitos = digitosMovil(paciente.phone);
  const pdf = hayPdf(adjuntos);
  const clave = claveDeProteccion({ proteger, pdf, fuente, tecleada, digitos });
  const usable = emailUsable(paciente.email);

  const cargarPlantilla = async (p: CommTemplate) => {
    setCargada(p.id);
    const carga = cargaDePlantilla(p, asunto);
    setTexto(carga.texto);
    setAsunto(carga.asunto);
    const n = ++ultimaCarga.current;
    if (carga.docIds.length === 0) {
      setAdjuntos([]);
      return;
    }
    const pedida = destinoActual.current;
    try {
      const repositorio = await deps.adjuntos.leerRepositorio(clinicId, me);
      if (!montado.current || n !== ultimaCarga.current || destinoActual.current !== pedida) return;
      setAdjuntos(adjuntosDePlantilla(carga.docIds, repositorio));
    } catch (e) {
      console.warn('[ConversacionPaciente] adjuntos de la plantilla', e);
    }
  };

  const enviar = async () => {
    const cuerpo = texto.trim();
    if ((cuerpo === '' && adjuntos.length === 0) || enVuelo.current) return;
    if (correo && !usable) {
      alertar(T.sinEmail, textoSinEmail(paciente.fullName));
      return;
    }
    if (correo && proteger && pdf && clave === '') {
      alertar(T.faltaClave, T.faltaClaveTexto);
      return;
    }
    enVuelo.current = true;
    setEnviando(true);
    const pedida = destinoActual.current;
    const comoCorreo = correo;
    try {
      let aviso: string;
      if (comoCorreo) {
        await deps.api.enviar(peticionCorreo({ paciente, ambito, asunto, cuerpo, adjuntos, clave, plantilla: nombrePlantillaCargada(cargada, plantillas) }));
        aviso = avisoCorreoEnviado(paciente.email ?? '');
      } else {
        // The key follows the content (never the password): the same message again within 30 minutes carries the same one.
        const firma = firmaDeMensaje(conversacionDelPaciente(paciente.uid, ambito), cuerpo, referenciasParaEnvio(adjuntos));
        const claveEnvio = claveDeMensaje(firma, () => bytesAlAzar(16));
        const r = await deps.api.escribirAlPaciente(peticionPortal(paciente.uid, ambito, cuerpo, adjuntos, claveEnvio));
        mensajeConfirmado(firma);
        aviso = avisoMensajeGuardado(r.encolado, r.avisoA, paciente.fullName);
      }
      avisoNativo(aviso);
      if (montado.current && destinoActual.current === pedida) {
        // A template's attachments still on their way belong to what was just sent.
        ultimaCarga.current += 1;
        limpiar();
        onEnviado();
      }
    } catch (e) {
      if (montado.current) alertar(T.noEnviado, comoCorreo ? mensajeDeError(e, T.errorCorreo) : errorDeMensaje(e, T.errorMensaje));
    } finally {
      enVuelo.current = false;
      if (montado.current) setEnviando(false);
    }
  };

  return {
    texto,
    setTexto,
    adjuntos,
    anadirAdjunto: (a: AttachRef) => setAdjuntos((l) => anadirSinRepetir(l, a)),
    quitarAdjunto: (i: number) => setAdjuntos((l) => l.filter((_, j) => j !== i)),
    correo,
    setCorreo,
    asunto,
    setAsunto,
    proteger,
    setProteger,
    fuente,
    elegirMovil: () => setFuente('movil'),
    elegirOtra: () => setFuente('otra'),
    tecleada,
    teclear: (t: string) => {
      setTecleada(t);
      setFuente('otra');
    },
    digitos,
    pdf,
    usable,
    enviando,
    puedeEnviar: puedeEnviar(texto, adjuntos, enviando),
    cargarPlantilla,
    enviar,
  };
}
