// The demo clinic: every area adds its seed data and callable handlers here.
// Seeding is synchronous and idempotent per process.
import { dejarParaDespues, prepararBackend } from '../preparacion';
import { sembrarAltaPacientes } from './altaPacientes';
import { sembrarCoberturas } from './coberturas';
import { almacenDePacientesDemo, sembrarPacientes } from './pacientes';
import { sembrarServicios } from './servicios';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, RUTA_CONFIG_IDENTIDAD, sembrarSesion } from './sesion';
import { sembrarTareas } from './tareas';
import { sembrarHilosTareas } from './hilosTareas';
import { sembrarEscalacionesTareas } from './escalacionesTareas';
import { sembrarEventosDemo } from './eventos';
import { sembrarEventosDetalle } from './eventosDetalle';
import { sembrarEventosTarjetas } from './eventosTarjetas';
import { sembrarAvisos } from './avisos';
import { escribirDoc } from '../control';
import { sembrarAgenda } from './agenda';
import { sembrarQuirofanos } from './quirofanos';
import { sembrarEscalaciones } from './escalaciones';
import { sembrarRecetas } from './recetas';
import { sembrarSubidas } from './subidas';
import { sembrarRepositorio } from './repositorio';
import { sembrarConsentimientos } from './consentimientos';
import { sembrarSalud } from './salud';
import { sembrarDocumentosPaciente } from './documentosPaciente';
import { sembrarFotosEvento } from './fotosEvento';
import { sembrarEventosRecetas } from './eventosRecetas';
import { sembrarEnvios } from './envios';
import { sembrarChat } from './chat';
import { sembrarComunicaciones } from './comunicaciones';
import { sembrarMensajesPaciente } from './mensajesPaciente';
import { sembrarConversacionesPaciente } from './conversacionesPaciente';
import { sembrarConsultaVoz } from './consultaVoz';
import { sembrarNerioLink } from './nerioLink';
import { sembrarDocumentacion } from './documentacion';
import { sembrarInformes } from './informes';

let sembrado = false;

/** The whole clinic at once. */
export function sembrarDemo(): void {
  sembrarDemoPorPartes();
  prepararBackend();
}

/**
 * The sign-in's part now, the rest at the first request that could see it:
 * before anyone signs in the app reads only the identity configuration, which
 * the rest leaves as it is.
 */
export function sembrarDemoPorPartes(): void {
  if (sembrado) return;
  sembrado = true;
  sembrarSesion();
  dejarParaDespues(sembrarResto, [[PROYECTO_PRINCIPAL, RUTA_CONFIG_IDENTIDAD]]);
}

/** Everything after the sign-in's part. */
export function sembrarResto(): void {
  // Each area's seed goes below, in dependency order.
  sembrarServicios();
  sembrarTareas();
  sembrarHilosTareas();
  sembrarEscalacionesTareas();
  sembrarPacientes();
  sembrarAvisos();
  sembrarEventosDemo((ruta, datos) => escribirDoc(PROYECTO_PRINCIPAL, ruta, datos), CLINICA_DEMO);
  sembrarEventosDetalle((ruta, datos) => escribirDoc(PROYECTO_PRINCIPAL, ruta, datos), CLINICA_DEMO);
  sembrarEventosTarjetas((ruta, datos) => escribirDoc(PROYECTO_PRINCIPAL, ruta, datos), CLINICA_DEMO);
  sembrarCoberturas();
  sembrarAltaPacientes(almacenDePacientesDemo);
  sembrarAgenda();
  sembrarQuirofanos((ruta, datos) => escribirDoc(PROYECTO_PRINCIPAL, ruta, datos));
  sembrarEscalaciones();
  sembrarRecetas();
  sembrarSubidas();
  sembrarRepositorio();
  sembrarConsentimientos();
  sembrarSalud();
  sembrarDocumentosPaciente();
  sembrarFotosEvento();
  sembrarEventosRecetas((ruta, datos) => escribirDoc(PROYECTO_PRINCIPAL, ruta, datos), CLINICA_DEMO);
  sembrarEnvios((ruta, datos) => escribirDoc(PROYECTO_PRINCIPAL, ruta, datos), CLINICA_DEMO);
  sembrarChat();
  sembrarComunicaciones();
  sembrarMensajesPaciente();
  sembrarConversacionesPaciente();
  sembrarConsultaVoz();
  sembrarNerioLink();
  sembrarDocumentacion();
  sembrarInformes();
}
