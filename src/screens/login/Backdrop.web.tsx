// The login's background on the web: the same radial gradient as a style, with no SVG library in the
// first bundle. Centred on the top right corner, its radius reaches the farthest one, as on Android.
import { colors } from '../../theme';

const [from, middle, to] = colors.gradient;
const gradient = `radial-gradient(circle farthest-corner at 100% 0%, ${from} 0%, ${middle} 46%, ${to} 100%)`;

export function Backdrop() {
  return <div aria-hidden style={{ position: 'absolute', inset: 0, backgroundImage: gradient }} />;
}
