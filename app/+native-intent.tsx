// Incoming URLs: only the app's own link forms are honoured.
export { redirectSystemPath } from '@/session/cajon/redireccionEnlaces';
