// The medicines the demo's search finds: packs of 20, 30 and 40, drops,
// creams, "mg/5 ml" syrups, an injectable, brands and generics, one no longer
// marketed and one without a national code. Made-up registry numbers and codes.
import type { Medicamento } from '@/prescriptions/pautas';

/**
 * Each number in `envases` becomes one catalogue entry, and `unidad` is the plural noun put after
 * it: 20 and 'comprimidos' give '20 comprimidos'. Leaving `generico` out marks a brand.
 */
type Base = { nombre: string; forma: string; unidad: string; envases: number[]; generico?: boolean };

/**
 * Row order and pack order decide each entry's registry number, code and price, because
 * `construir` counts as it goes. These 20 rows expand to 46 entries, and a row or pack added here
 * shifts the numbers of everything after it, OTROS included.
 */
const SOLIDOS: Base[] = [
  { nombre: 'IBUPROFENO 600 MG COMPRIMIDOS RECUBIERTOS', forma: 'COMPRIMIDO RECUBIERTO CON PELÍCULA', unidad: 'comprimidos', envases: [20, 30, 40], generico: true },
  { nombre: 'IBUPROFENO 400 MG COMPRIMIDOS', forma: 'COMPRIMIDO', unidad: 'comprimidos', envases: [30], generico: true },
  { nombre: 'PARACETAMOL 1 G COMPRIMIDOS', forma: 'COMPRIMIDO', unidad: 'comprimidos', envases: [20, 30, 40], generico: true },
  { nombre: 'PARACETAMOL 650 MG COMPRIMIDOS', forma: 'COMPRIMIDO', unidad: 'comprimidos', envases: [20, 30, 40], generico: true },
  { nombre: 'DOLOFEN 600 MG COMPRIMIDOS', forma: 'COMPRIMIDO', unidad: 'comprimidos', envases: [20, 30, 40] },
  { nombre: 'AMOXICILINA 500 MG CÁPSULAS DURAS', forma: 'CÁPSULA DURA', unidad: 'cápsulas', envases: [20, 30, 40], generico: true },
  { nombre: 'AMOXICILINA/ÁCIDO CLAVULÁNICO 875/125 MG COMPRIMIDOS', forma: 'COMPRIMIDO RECUBIERTO CON PELÍCULA', unidad: 'comprimidos', envases: [20, 30, 40], generico: true },
  { nombre: 'OMEPRAZOL 20 MG CÁPSULAS GASTRORRESISTENTES', forma: 'CÁPSULA GASTRORRESISTENTE', unidad: 'cápsulas', envases: [20, 30, 40], generico: true },
  { nombre: 'METFORMINA 850 MG COMPRIMIDOS', forma: 'COMPRIMIDO RECUBIERTO CON PELÍCULA', unidad: 'comprimidos', envases: [20, 30, 40], generico: true },
  { nombre: 'ÁCIDO FÓLICO 5 MG COMPRIMIDOS', forma: 'COMPRIMIDO', unidad: 'comprimidos', envases: [20, 30, 40] },
  { nombre: 'LEVOTIROXINA 50 MICROGRAMOS COMPRIMIDOS', forma: 'COMPRIMIDO', unidad: 'comprimidos', envases: [20, 30, 40], generico: true },
  { nombre: 'PROGESTERONA 200 MG CÁPSULAS BLANDAS', forma: 'CÁPSULA BLANDA', unidad: 'cápsulas', envases: [30] },
  { nombre: 'HIERRO 80 MG COMPRIMIDOS DE LIBERACIÓN PROLONGADA', forma: 'COMPRIMIDO DE LIBERACIÓN PROLONGADA', unidad: 'comprimidos', envases: [30] },
  { nombre: 'ENALAPRIL 20 MG COMPRIMIDOS', forma: 'COMPRIMIDO', unidad: 'comprimidos', envases: [20, 30, 40], generico: true },
  { nombre: 'ATORVASTATINA 20 MG COMPRIMIDOS', forma: 'COMPRIMIDO RECUBIERTO CON PELÍCULA', unidad: 'comprimidos', envases: [30], generico: true },
  { nombre: 'LORAZEPAM 1 MG COMPRIMIDOS', forma: 'COMPRIMIDO', unidad: 'comprimidos', envases: [20, 30, 40], generico: true },
  { nombre: 'METAMIZOL 575 MG CÁPSULAS DURAS', forma: 'CÁPSULA DURA', unidad: 'cápsulas', envases: [20], generico: true },
  { nombre: 'CLOTRIMAZOL 500 MG COMPRIMIDOS VAGINALES', forma: 'COMPRIMIDO VAGINAL', unidad: 'comprimidos', envases: [20] },
  { nombre: 'NAPROXENO 550 MG COMPRIMIDOS', forma: 'COMPRIMIDO', unidad: 'comprimidos', envases: [20, 30, 40], generico: true },
  { nombre: 'AZITROMICINA 500 MG COMPRIMIDOS', forma: 'COMPRIMIDO RECUBIERTO CON PELÍCULA', unidad: 'comprimidos', envases: [30], generico: true },
];

/**
 * The presentation is written out whole, since a count and a unit alone would not hold the volume
 * or weight. Each row gives exactly one entry, numbers 47 to 56.
 */
const OTROS: { nombre: string; forma: string; presentacion: string; generico?: boolean }[] = [
  { nombre: 'ONDANSETRÓN 4 MG/5 ML SOLUCIÓN ORAL', forma: 'SOLUCIÓN ORAL', presentacion: '1 frasco de 50 ml' },
  { nombre: 'IBUPROFENO 100 MG/5 ML SUSPENSIÓN ORAL', forma: 'SUSPENSIÓN ORAL', presentacion: '1 frasco de 200 ml', generico: true },
  { nombre: 'AMOXICILINA 250 MG/5 ML POLVO PARA SUSPENSIÓN ORAL', forma: 'POLVO PARA SUSPENSIÓN ORAL', presentacion: '1 frasco de 120 ml', generico: true },
  { nombre: 'PARACETAMOL 100 MG/ML SOLUCIÓN ORAL EN GOTAS', forma: 'SOLUCIÓN ORAL EN GOTAS', presentacion: '1 frasco de 30 ml' },
  { nombre: 'METAMIZOL 500 MG/ML GOTAS ORALES EN SOLUCIÓN', forma: 'GOTAS ORALES EN SOLUCIÓN', presentacion: '1 frasco de 20 ml', generico: true },
  { nombre: 'VITAMINA D3 2.000 UI/ML GOTAS ORALES EN SOLUCIÓN', forma: 'GOTAS ORALES EN SOLUCIÓN', presentacion: '1 frasco de 10 ml' },
  { nombre: 'CLOTRIMAZOL 20 MG/G CREMA VAGINAL', forma: 'CREMA', presentacion: '1 tubo de 20 g' },
  { nombre: 'HIDROCORTISONA 10 MG/G CREMA', forma: 'CREMA', presentacion: '1 tubo de 30 g', generico: true },
  { nombre: 'MUPIROCINA 20 MG/G POMADA', forma: 'POMADA', presentacion: '1 tubo de 15 g' },
  { nombre: 'ENOXAPARINA 40 MG SOLUCIÓN INYECTABLE EN JERINGA PRECARGADA', forma: 'SOLUCIÓN INYECTABLE', presentacion: '10 jeringas precargadas de 0,4 ml' },
];

/**
 * padStart fills up to `ancho` but never cuts, so pad(7, 4) is '0007' while pad(12345, 4) stays
 * '12345'.
 */
const pad = (n: number, ancho: number) => String(n).padStart(ancho, '0');

/**
 * Runs once, when the module loads, so everyone importing the constant below shares the same array
 * and objects.
 */
function construir(): Medicamento[] {
  const lista: Medicamento[] = [];
  let n = 0;
  const anadir = (m: Omit<Medicamento, 'nregistro' | 'cn' | 'precio'>) => {
    n += 1;
    // For n = 1 this gives '70001', '600001' and 1.87 (1.5 + 0.37); for n = 57, the last one,
    // '70057', '600057' and 22.59. Rounding in cents drops the binary residue of the
    // multiplication. `m` is spread last and would win over these three fields, which is why its
    // type leaves them out.
    lista.push({ nregistro: `7${pad(n, 4)}`, cn: `6${pad(n, 5)}`, precio: Math.round((1.5 + n * 0.37) * 100) / 100, ...m });
  };
  for (const b of SOLIDOS) {
    for (const envase of b.envases) {
      const presentacion = `${envase} ${b.unidad}`;
      // The pack goes into the name as well, so the sizes of one medicine read as different
      // entries. Comparing with true turns a missing `generico` into false instead of undefined.
      anadir({ nombre: `${b.nombre}, ${presentacion}`, presentacion, formaFarmaceutica: b.forma, esGenerico: b.generico === true, comercializado: true });
    }
  }
  for (const o of OTROS) {
    anadir({ nombre: `${o.nombre}, ${o.presentacion}`, presentacion: o.presentacion, formaFarmaceutica: o.forma, esGenerico: o.generico === true, comercializado: true });
  }
  // Goes through `anadir` like the tables, so it takes n = 57; it is the one entry with
  // `comercializado` false.
  anadir({
    nombre: 'DOLOFEN 400 MG COMPRIMIDOS, 30 comprimidos',
    presentacion: '30 comprimidos',
    formaFarmaceutica: 'COMPRIMIDO',
    esGenerico: false,
    comercializado: false,
  });
  // Pushed directly, because `anadir` would give it a `cn` and a price and this entry has neither.
  // Its registry number is set by hand, at a value the counter would reach only at n = 9999.
  lista.push({
    nregistro: '79999',
    nombre: 'CALCIO/VITAMINA D3 600 MG/400 UI COMPRIMIDOS MASTICABLES, 30 comprimidos',
    presentacion: '30 comprimidos',
    formaFarmaceutica: 'COMPRIMIDO MASTICABLE',
    esGenerico: false,
    comercializado: true,
  });
  return lista;
}

/** The search's whole catalogue, in the order it answers. */
export const MEDICAMENTOS_DEMO: readonly Medicamento[] = construir();
