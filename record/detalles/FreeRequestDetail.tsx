// The unfolded free request.
import { View } from 'react-native';
import { comoRegistro, textoRecortado } from '@/session/backend/lectores';
import { Seccion, estilosDetalle } from './comun';
import { PieSolicitud, type PropsSolicitudDetalle } from './LabOrderDetail';
import { nombreDePersona } from './reglasDetalle';

/**
 * The footer shared with the lab order gets the spread props first and data={d} last, so it reads
 * the same normalised record as the sections above. A blank title falls back to "Solicitud"; the
 * body is handed to Seccion unconverted.
 */
export function FreeRequestDetail(props: PropsSolicitudDetalle) {
  const d = comoRegistro(props.data);
  return (
    <View style={estilosDetalle.vista}>
      <Seccion titulo="Solicitud" texto={textoRecortado(d.title) || 'Solicitud'} negrita siempre />
      <Seccion titulo="Solicitante" texto={nombreDePersona(d.solicitante)} />
      <Seccion titulo="Plantilla" texto={d.templateName} />
      <Seccion titulo="Contenido" texto={d.body} />
      <PieSolicitud {...props} data={d} />
    </View>
  );
}
