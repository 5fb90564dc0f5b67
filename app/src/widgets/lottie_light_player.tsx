// The light build of the animation player: it never evaluates expressions found in an animation.
import { LottieLight } from 'lottie-react';

export default LottieLight;
