// Load order: configuration, request helper, logger, shell, portal screens, MD5, sign-in; then start-up.
import './core/config.ts';
import './network/request.ts';
import './core/logger.ts';
import './styles/base.css';
import './pages/portals/index.ts';
import { trialSignIn } from './pages/exportals/index.ts';
import './core/md5.ts';
import { setTrialSignIn } from './pages/login/index.ts';
import { createStartup } from './startup.ts';

setTrialSignIn(trialSignIn);
createStartup().start();
