// The health record's dates: stored times read in every shape the backend
// gives them, and the short DD/MM/YY form of the screens and charts.

const ISO = /^\d{4}-\d{2}-\d{2}/;

/** A stored time (date, database timestamp, seconds record, ISO text) as a date, or null. */
export function aFecha(valor: unknown): Date | null {
  if (valor === null || valor === undefined || valor === '') return null;
  let fecha: Date | null = null;
  if (valor instanceof Date) fecha = valor;
  else if (typeof valor === 'object') {
    const v = valor as { toDate?: unknown; seconds?: unknown; _seconds?: unknown };
    if (typeof v.toDate === 'function') {
      try {
        const d: unknown = (v.toDate as () => unknown).call(valor);
        fecha = d instanceof Date ? d : null;
      } catch {
        fecha = null;
      }
    } else if (typeof v.seconds === 'number') fecha = new Date(v.seconds * 1000);
    // A backend timestamp that crossed a callable's answer.
    else if (typeof v._seconds === 'number') fecha = new Date(v._seconds * 1000);
  } else if (typeof valor === 'string' && ISO.test(valor.trim())) fecha = new Date(valor.trim());
  return fecha && Number.isFinite(fecha.getTime()) ? fecha : null;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YY on the device's calendar, or "" without a date. */
export function fechaCorta(valor: unknown): string {
  const f = aFecha(valor);
  return f ? `${dos(f.getDate())}/${dos(f.getMonth() + 1)}/${dos(f.getFullYear() % 100)}` : '';
}
