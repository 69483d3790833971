import './src/platform/gestures';

import { launch } from './src/launch';

launch();
