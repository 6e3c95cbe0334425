// The clients of the callables through which the backend talks to the
// e-prescription provider: enablement, issue, signing with a one-time code,
// re-sending the code, and the signing window. Exact requests, answers
// unchanged, nothing caught.
import { comoLista, comoRegistro, comoTexto } from '@/session/backend/lectores';

import { conClave, conRenovadaDe, textoONulo, type LlamarFuncion } from './llamada';
import type { DeloniaItem } from './validacionEReceta';

/** The professional's state at the provider. */
export interface DeloniaInfo {
  disponible: boolean;
  altaDirecta: boolean;
  /** null: undetermined. */
  habilitado: boolean | null;
  email: string;
  costeTexto: string;
  /** Only the value true counts. */
  canalActivo: boolean;
  /** ISO time until which issues need no signing code. */
  firmaVentanaHasta?: string;
}

/** The answer of an issue or of a signing. */
export interface ResultadoEmisionDelonia {
  ok: boolean;
  exito: boolean;
  noHabilitado: boolean;
  mensaje: string;
  errores: string[];
  firmaNecesaria: boolean;
  idTratamiento: string;
  emailFirma: string;
  firmaVentanaHasta: string;
  eventId: string;
  emailEnviadoA: string;
  emailError: string;
}

export function leerDeloniaInfo(datos: unknown): DeloniaInfo {
  const r = comoRegistro(datos);
  const ventana = comoTexto(r.firmaVentanaHasta);
  return {
    disponible: r.disponible === true,
    altaDirecta: r.altaDirecta === true,
    habilitado: typeof r.habilitado === 'boolean' ? r.habilitado : null,
    email: comoTexto(r.email),
    costeTexto: comoTexto(r.costeTexto),
    canalActivo: r.canalActivo === true,
    ...(ventana === '' ? {} : { firmaVentanaHasta: ventana }),
  };
}

export function leerResultadoEmisionDelonia(datos: unknown): ResultadoEmisionDelonia {
  const r = comoRegistro(datos);
  return {
    ok: r.ok === true,
    exito: r.exito === true,
    noHabilitado: r.noHabilitado === true,
    mensaje: comoTexto(r.mensaje),
    errores: comoLista(r.errores).filter((e): e is string => typeof e === 'string'),
    firmaNecesaria: r.firmaNecesaria === true,
    idTratamiento: comoTexto(r.idTratamiento),
    emailFirma: comoTexto(r.emailFirma),
    firmaVentanaHasta: comoTexto(r.firmaVentanaHasta),
    eventId: comoTexto(r.eventId),
    emailEnviadoA: comoTexto(r.emailEnviadoA),
    emailError: comoTexto(r.emailError),
  };
}

export function crearDeloniaApi(llamar: LlamarFuncion) {
  return {
    getDeloniaHabilitacionInfo(): Promise<unknown> {
      return llamar('deloniaHabilitacionInfo', {});
    },

    /** `emailDestino`: the patient's address when the caller accepts it, else nothing. */
    emitirPrescripcionDelonia(
      patientId: string,
      prescripciones: readonly DeloniaItem[],
      eventId?: string | null,
      emailDestino?: string | null,
      renovadaDe?: string | null,
      claveIdempotencia?: string,
    ): Promise<unknown> {
      return llamar('emitirPrescripcionDelonia', {
        patientId,
        prescripciones,
        eventId: textoONulo(eventId),
        emailDestino: textoONulo(emailDestino),
        ...conRenovadaDe(renovadaDe),
        ...conClave(claveIdempotencia),
      });
    },

    firmarPrescripcionDelonia(idTratamiento: string, codigoOTP: string): Promise<unknown> {
      return llamar('firmarPrescripcionDelonia', { idTratamiento, codigoOTP });
    },

    reenviarOtpDelonia(idTratamiento: string): Promise<unknown> {
      return llamar('reenviarOtpDelonia', { idTratamiento });
    },

    solicitarOtpFirmaDelonia(): Promise<unknown> {
      return llamar('solicitarOtpFirmaDelonia', {});
    },

    validarOtpFirmaDelonia(codigoOTP: string): Promise<unknown> {
      return llamar('validarOtpFirmaDelonia', { codigoOTP });
    },
  };
}

export type DeloniaApi = ReturnType<typeof crearDeloniaApi>;
