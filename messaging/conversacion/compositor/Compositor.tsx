// Placeholder until the composer lands: draws nothing.
import type { CompositorProps } from '../tipos';

export default function Compositor(_props: CompositorProps) {
  return null;
}
