/*
 * Routes straight to the `PacientesConAlta` component, loaded on demand, without parameters.
 */
import { diferida } from '@/session/cajon/diferida';

const PacientesConAlta = diferida('PacientesConAlta');

export default PacientesConAlta;
