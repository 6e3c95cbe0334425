// The demo's coverage catalogue on the identity project (`catalogos/coberturas`):
// the first catalogue built from a made-up reading of the insurance register
// and the built-in tables (health insurers with their networks, the three
// civil-servant funds with their providers, the work-accident mutuals), plus
// two non-health insurers, one insurer deactivated in the register and one
// agreement that has run out. Made-up official names: demo data only.
import { aplicarCambiosEntidad, ASEGURADORAS_SANITARIAS, catalogoInicial, type FilaRegistro } from '@/patients/catalogoCoberturas';
import type { EntidadCobertura } from '@/patients/reglasCoberturas';
import { escribirDoc } from '../control';
import { PROYECTO_IDENTIDAD } from './sesion';

export const RUTA_CATALOGO_DEMO = 'catalogos/coberturas';

/** The insurer that the register no longer lists. */
export const ENTIDAD_INACTIVA_DEMO = 'ase-P3162';
/** MUFACE's former provider, whose agreement ended. */
export const PRESTADORA_CADUCADA_DEMO = 'ase-C0161';

const DOMINIO_WEB: Record<string, string> = {
  'ase-C0320': 'www.sanitas.es',
  'ase-C0124': 'www.segurcaixaadeslas.es',
  'ase-C0461': 'www.asisa.es',
  'ase-C0161': 'dkv.es',
  'ase-C0058': 'www.mapfre.es',
  'ase-C0723': 'www.axa.es',
};

// One register row per known health insurer (the official names are the
// demo's, upper-cased as the register writes them), and two insurers that sell
// no health insurance.
function filasRegistro(): FilaRegistro[] {
  const filas: FilaRegistro[] = ASEGURADORAS_SANITARIAS.map((a) => {
    const sucursal = a.id === 'ase-BE-938';
    const web = DOMINIO_WEB[a.id];
    return {
      id: a.id,
      claveOficial: sucursal ? '0938' : a.id.slice(4),
      nombreOficial: `${a.nombre.toUpperCase()}, S.A. DE SEGUROS Y REASEGUROS`,
      nombreComercial: null,
      presencia: sucursal ? 'sucursal' : 'domestica',
      paisOrigen: sucursal ? 'BE' : 'ES',
      web: web ? `https://${web}` : null,
    };
  });
  filas.push(
    {
      id: 'ase-C0613',
      claveOficial: 'C0613',
      nombreOficial: 'LÍNEA DIRECTA ASEGURADORA, S.A., COMPAÑIA DE SEGUROS Y REASEGUROS',
      nombreComercial: null,
      presencia: 'domestica',
      paisOrigen: 'ES',
      web: null,
    },
    {
      id: 'ase-C0133',
      claveOficial: 'C0133',
      nombreOficial: 'SEGUROS DEL HOGAR MEDITERRANEO S.A.',
      nombreComercial: 'Hogar Mediterráneo',
      presencia: 'domestica',
      paisOrigen: 'ES',
      web: null,
    },
  );
  return filas;
}

function cambiar(catalogo: EntidadCobertura[], id: string, cambios: Record<string, unknown>): EntidadCobertura[] {
  const r = aplicarCambiosEntidad(catalogo, id, cambios, '2025-03-31T00:00:00.000Z');
  if (!r.ok) throw new Error(`catálogo de la demo: ${id}: ${r.motivo}`);
  return catalogo.map((e) => (e.id === id ? r.entidad : e));
}

/** The demo's catalogue, in catalogue order. */
export function catalogoCoberturasDemo(): EntidadCobertura[] {
  let catalogo = catalogoInicial(filasRegistro());
  catalogo = cambiar(catalogo, ENTIDAD_INACTIVA_DEMO, { activa: false });
  const muface = catalogo.find((e) => e.id === 'mut-MUFACE');
  catalogo = cambiar(catalogo, 'mut-MUFACE', {
    conciertos: [
      ...(muface?.conciertos ?? []),
      { prestadoraId: PRESTADORA_CADUCADA_DEMO, desde: '2022-01-01', hasta: '2025-04-30', nota: 'Concierto 2022-2024, prorrogado' },
    ],
  });
  return catalogo;
}

/** Writes the catalogue document on the identity project. */
export function sembrarCoberturas(): void {
  escribirDoc(PROYECTO_IDENTIDAD, RUTA_CATALOGO_DEMO, { entidades: catalogoCoberturasDemo() });
}
