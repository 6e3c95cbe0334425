// The voice consultation's calls bound to the app's backend handles.
import { llamarPrincipal } from '@/session/backend/acceso';
import { db } from '@/session/backend/conexionBackend';
import { crearApiConsultaVoz, lectorDeEventos } from './apiConsultaVoz';

export const apiConsultaVozApp = crearApiConsultaVoz({ llamar: llamarPrincipal, leerEvento: lectorDeEventos(db) });
