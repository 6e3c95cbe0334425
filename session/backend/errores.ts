// Same function under a second import path used across the app.
export { mensajeDeError } from './mensajeDeError';
