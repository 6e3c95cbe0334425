// Snapshots handed to the app. They hold stored values (never mutated) and
// build fresh objects on each data() / get() call.
import { posicionEn } from './alcances';
import { aJS, camposAJS, type ModoMarcas } from './datos';
import { errorArgumento } from './errores';
import { DocumentReference, Query, type DocVista, type Firestore } from './modelo';
import { campoDeArgumento, leerCampo } from './valores';

export type SnapshotOptions = { readonly serverTimestamps?: ModoMarcas };
export type SnapshotListenOptions = { readonly includeMetadataChanges?: boolean; readonly source?: 'default' | 'cache' };

export class SnapshotMetadata {
  constructor(
    readonly hasPendingWrites: boolean,
    readonly fromCache: boolean,
  ) {}

  isEqual(other: SnapshotMetadata): boolean {
    return this.hasPendingWrites === other.hasPendingWrites && this.fromCache === other.fromCache;
  }
}

/**
 * With no options, or with serverTimestamps left undefined, the converters are given 'none'.
 */
function modo(opciones?: SnapshotOptions): ModoMarcas {
  return opciones?.serverTimestamps ?? 'none';
}

/**
 * A null _doc stands for a document that does not exist: exists(), data() and get() all turn on
 * it. id and ref work from _segs instead, so they answer for a missing document too.
 */
export class DocumentSnapshot {
  constructor(
    readonly _firestore: Firestore,
    readonly _segs: readonly string[],
    readonly _doc: DocVista | null,
    readonly metadata: SnapshotMetadata,
  ) {}

  exists(): boolean {
    return this._doc !== null;
  }

  data(options?: SnapshotOptions): Record<string, unknown> | undefined {
    return this._doc ? camposAJS(this._doc.campos, this._firestore, modo(options)) : undefined;
  }

  get(fieldPath: unknown, options?: SnapshotOptions): unknown {
    // This returns before the path is parsed, so campoDeArgumento judges fieldPath only when the
    // document exists.
    if (!this._doc) return undefined;
    const valor = leerCampo(this._doc.campos, campoDeArgumento('DocumentSnapshot.get', fieldPath));
    // The test is for undefined, not for a falsy result: a stored null, 0 or '' arrives as a Valor
    // object and must still reach aJS.
    return valor === undefined ? undefined : aJS(valor, this._firestore, modo(options));
  }

  get id(): string {
    return this._segs[this._segs.length - 1];
  }

  get ref(): DocumentReference {
    return new DocumentReference(this._firestore, this._segs);
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(options?: SnapshotOptions): Record<string, unknown> {
    // The assertion holds because QuerySnapshot builds these from a DocVista; one built with a
    // null _doc would return undefined against its declared type.
    return super.data(options)!;
  }
}

export type DocumentChange = {
  readonly type: 'added' | 'removed' | 'modified';
  readonly doc: QueryDocumentSnapshot;
  /**
   * Set to -1 for 'added', as newIndex is for 'removed'. Other values are positions in the list at
   * that step of the replay, not in the final view.
   */
  readonly oldIndex: number;
  readonly newIndex: number;
};

/** What changed since the previous view, kept raw until docChanges() asks. */
export type Cambios = {
  /**
   * Must already be sorted by comparar, since docChanges() runs binary searches on a copy of it.
   */
  readonly anteriores: readonly DocVista[];
  /**
   * Found in anteriores by order, so they must carry the values they were sorted by there; with
   * newer values the search could land on, and remove, another entry.
   */
  readonly quitados: readonly DocVista[];
  readonly agregados: readonly DocVista[];
  /** Pairs (before, after); `soloMetadatos` when only the pending flag moved. */
  readonly modificados: readonly { readonly antes: DocVista; readonly despues: DocVista; readonly soloMetadatos: boolean }[];
  readonly comparar: (a: DocVista, b: DocVista) => number;
};

/** Where `d` goes in `lista`, ordered by `comparar` (binary search). */
export const posicion: (lista: readonly DocVista[], d: DocVista, comparar: (a: DocVista, b: DocVista) => number) => number = posicionEn;

export class QuerySnapshot {
  /**
   * One slot for each answer to includeMetadataChanges, null until first asked. The inputs are
   * readonly, so a filled slot needs no invalidation.
   */
  private _memo: { con: DocumentChange[] | null; sin: DocumentChange[] | null } = { con: null, sin: null };

  constructor(
    readonly _firestore: Firestore,
    readonly query: Query,
    readonly _docs: readonly DocVista[],
    readonly metadata: SnapshotMetadata,
    readonly _cambios: Cambios,
    /** Whether the listener asked for metadata changes. */
    readonly _conMetadatos: boolean,
  ) {}

  private _snapshot(d: DocVista): QueryDocumentSnapshot {
    // The pending flag comes from the document and fromCache from the query, so documents of one
    // snapshot can differ in hasPendingWrites.
    return new QueryDocumentSnapshot(this._firestore, d.segs, d, new SnapshotMetadata(d.pendiente, this.metadata.fromCache));
  }

  get docs(): QueryDocumentSnapshot[] {
    // Every access builds all the snapshots again; read it once before looping by index.
    return this._docs.map((d) => this._snapshot(d));
  }

  get size(): number {
    return this._docs.length;
  }

  get empty(): boolean {
    return this._docs.length === 0;
  }

  forEach(callback: (result: QueryDocumentSnapshot) => void, thisArg?: unknown): void {
    this._docs.forEach((d) => callback.call(thisArg, this._snapshot(d)));
  }

  docChanges(options?: SnapshotListenOptions): DocumentChange[] {
    const conMetadatos = !!options?.includeMetadataChanges;
    if (conMetadatos && !this._conMetadatos) {
      throw errorArgumento(
        'To include metadata changes with your document changes, you must also pass { includeMetadataChanges:true } to onSnapshot().',
      );
    }
    const clave = conMetadatos ? 'con' : 'sin';
    const hecho = this._memo[clave];
    // A copy goes out so that a caller who sorts or empties the array leaves the memo intact. The
    // change objects themselves are shared between calls.
    if (hecho) return hecho.slice();
    const c = this._cambios;
    const porOrden = (lista: readonly DocVista[]) => lista.slice().sort(c.comparar);
    // A metadata-only pair left out here keeps its earlier version in the list below. Its fields
    // are the same, so its place is too, and the other indexes still hold.
    const modificados = c.modificados
      .filter((m) => conMetadatos || !m.soloMetadatos)
      .slice()
      .sort((x, y) => c.comparar(x.despues, y.despues));
    // Removed first, then added, then modified, each in query order; the
    // indexes are those of a list to which the earlier changes were applied.
    const lista = c.anteriores.slice();
    // The working list stays sorted by comparar after every splice, which the next search relies
    // on. With [A, B, C] before, A removed and D added at the end: A gives oldIndex 0, the list
    // becomes [B, C], and D gives newIndex 2.
    const resultado: DocumentChange[] = [];
    for (const d of porOrden(c.quitados)) {
      const i = posicion(lista, d, c.comparar);
      lista.splice(i, 1);
      resultado.push({ type: 'removed', doc: this._snapshot(d), oldIndex: i, newIndex: -1 });
    }
    for (const d of porOrden(c.agregados)) {
      const i = posicion(lista, d, c.comparar);
      lista.splice(i, 0, d);
      resultado.push({ type: 'added', doc: this._snapshot(d), oldIndex: -1, newIndex: i });
    }
    for (const m of modificados) {
      // The list still holds the earlier version, so that one is searched for, and it must leave
      // before the new place is sought. If A in [A, B, C] moves to the end, viejo is 0 and nuevo
      // is 2; searching before the removal would give 3.
      const viejo = posicion(lista, m.antes, c.comparar);
      lista.splice(viejo, 1);
      const nuevo = posicion(lista, m.despues, c.comparar);
      lista.splice(nuevo, 0, m.despues);
      resultado.push({ type: 'modified', doc: this._snapshot(m.despues), oldIndex: viejo, newIndex: nuevo });
    }
    this._memo[clave] = resultado;
    return resultado.slice();
  }
}

export class AggregateQuerySnapshot {
  readonly type = 'AggregateQuerySnapshot' as const;

  constructor(
    readonly query: Query,
    private readonly _datos: { count: number },
  ) {}

  data(): { count: number } {
    // A copy, so a caller who changes the result does not alter the count held here.
    return { ...this._datos };
  }
}
