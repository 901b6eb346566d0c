// The portal home screen. Placeholder: the portal work fills it in.
import { QZPORTAL } from '../../core/config.ts';
import { registerScreen } from '../../core/screens.ts';

registerScreen(QZPORTAL.pages.portals, () => undefined);
