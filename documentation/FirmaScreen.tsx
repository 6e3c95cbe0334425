// The documentation tab: the signed-in professional's signature, own photo and
// credential documents, under a profile header. A link to the documents
// section opens it on "Documentos", again for every new link.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';
import { useAuth } from '@/session/ingreso/sesion';
import { useProfessionals, type Professional } from '@/session/personal/useProfessionals';
import { Colors, etiquetaKitToque, Tonos } from '@/session/ui/tema';
import { ProfessionalDocs } from './credenciales/ProfessionalDocs';
import { MiFirma } from './firma/MiFirma';
import { MiFoto } from './foto/MiFoto';

/**
 * The keys are the selector's values and the labels its texts; the key order is also the order of
 * the buttons.
 */
export const SUBVISTAS_FIRMA = { firma: 'Firma', foto: 'Mi foto', docs: 'Documentos' } as const;
type Subvista = keyof typeof SUBVISTAS_FIRMA;

export const TEXTOS_DOCUMENTACION = Object.freeze({
  sinPerfil: 'No se encontró tu perfil profesional',
});

/** The route's parameters: the sub-view asked for, and a value new for every link. */
export type ParametrosFirma = { pestana: string; n: string };

/**
 * Matches on the identity id, not on the auth user's uid, which only has to exist. A missing user,
 * a null id, an empty directory or no match all give null, and the screen then shows its
 * no-profile line.
 */
export function profesionalPropio(lista: readonly Professional[], identityId: string | null, conUsuario: boolean): Professional | null {
  if (!conUsuario || !identityId || lista.length === 0) return null;
  return lista.find((p) => p.uid === identityId) ?? null;
}

/**
 * The trim removes the space that an empty title would leave in front: '', 'Lucía' and 'Martín
 * Sanz' give 'Lucía Martín Sanz'.
 */
export const nombreRemitente = (p: Professional): string => [p.title ?? '', p.firstName ?? '', p.lastName ?? ''].join(' ').trim();

export function FirmaScreen({ pestana, n }: ParametrosFirma) {
  const { user, identityId } = useAuth();
  const { professionals } = useProfessionals();
  const yo = profesionalPropio(professionals, identityId, !!user);
  // Each new link (a new `n`) asking for the documents switches to them again.
  const [vista, setVista] = useState<{ clave: string; subvista: Subvista }>({ clave: `${pestana}|${n}`, subvista: pestana === 'docs' ? 'docs' : 'firma' });
  // Identifies the link: 'docs|1' and 'docs|2' ask for the same section but count as two links.
  const clave = `${pestana}|${n}`;
  // With an unchanged key the stored choice wins. With a new key, 'docs' forces the documents,
  // while another value keeps the sub-view on display: from 'foto' under 'docs|1', a move to '|2'
  // stays on 'foto'.
  const subvista: Subvista = vista.clave === clave ? vista.subvista : pestana === 'docs' ? 'docs' : vista.subvista;
  // Setting state during render makes React render again at once, before the children. The key
  // test ends the loop, since the next render finds both keys equal.
  if (vista.clave !== clave) setVista({ clave, subvista });

  // A photo just changed here, with the directory URL it replaced in `de`. It covers the time
  // until the directory reports the change itself.
  const [foto, setFoto] = useState<{ de: string | null; url: string | null } | null>(null);
  const fotoDirectorio = yo?.photoUrl ?? null;
  // The local photo holds only while the directory still gives the URL it replaced. With `de` 'a'
  // and `url` 'b', a directory at 'a' shows 'b'; once the directory moves on to another URL, that
  // one is shown. A null `url` shows the initials even though the directory still has a photo.
  const fotoMostrada = foto && foto.de === fotoDirectorio ? foto.url : fotoDirectorio;

  // This return has to stay below the hooks, so that they run in the same order whether or not the
  // profile is found.
  if (!yo) {
    return (
      <View style={estilos.centro}>
        <Text style={estilos.texto}>{TEXTOS_DOCUMENTACION.sinPerfil}</Text>
      </View>
    );
  }

  const nombre = nombreRemitente(yo);
  // A missing or empty name adds nothing; 'Lucía' and 'Martín Sanz' give 'LM'.
  const iniciales = `${(yo.firstName ?? '')[0] ?? ''}${(yo.lastName ?? '')[0] ?? ''}`;
  // Only the chosen sub-view is mounted, so switching away discards the local state of the one
  // left. The photo override lives in this component for that reason: the header and `MiFoto` both
  // show it, and it outlasts the switch.
  return (
    <View style={estilos.fondo}>
      <View style={estilos.cabecera}>
        {fotoMostrada ? (
          <Image source={{ uri: fotoMostrada }} style={estilos.avatar} accessibilityIgnoresInvertColors />
        ) : (
          <View style={[estilos.avatar, estilos.avatarIniciales]}>
            <Text style={estilos.iniciales}>{iniciales}</Text>
          </View>
        )}
        <View style={estilos.flexible}>
          <Text style={estilos.nombre}>{[yo.title, yo.firstName, yo.lastName].filter((x) => x !== undefined).join(' ').trim()}</Text>
          {yo.specialty ? <Text style={estilos.secundario}>{yo.specialty}</Text> : null}
        </View>
      </View>
      <View style={estilos.selector}>
        <SegmentedButtons
          value={subvista}
          onValueChange={(v) => setVista({ clave, subvista: v as Subvista })}
          buttons={(Object.keys(SUBVISTAS_FIRMA) as Subvista[]).map((v) => ({ value: v, label: SUBVISTAS_FIRMA[v], labelStyle: etiquetaKitToque }))}
        />
      </View>
      <View style={estilos.flexible}>
        {subvista === 'firma' ? <MiFirma professionalId={yo.uid} nombre={nombre} colegiado={yo.collegiateNumber} especialidad={yo.specialty} /> : null}
        {subvista === 'foto' ? <MiFoto professionalId={yo.uid} photoUrl={fotoMostrada} onChange={(url) => setFoto({ de: fotoDirectorio, url })} /> : null}
        {subvista === 'docs' ? <ProfessionalDocs professionalId={yo.uid} senderName={nombre} /> : null}
      </View>
    </View>
  );
}

/**
 * The avatar's radius is half its 56-point side, which makes both the photo and the initials a
 * circle.
 */
const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: Colors.background },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.background },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, backgroundColor: Colors.surface, borderBottomWidth: 1, borderColor: Colors.border },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  avatarIniciales: { backgroundColor: Tonos.fondoActivo, alignItems: 'center', justifyContent: 'center' },
  iniciales: { color: Colors.headerGradientEnd, fontWeight: 'bold', fontSize: 20 },
  flexible: { flex: 1 },
  nombre: { color: Colors.text, fontWeight: 'bold', fontSize: 16 },
  texto: { color: Colors.text, textAlign: 'center' },
  secundario: { color: Colors.textSecondary },
  selector: { paddingHorizontal: 16, paddingTop: 12 },
});
