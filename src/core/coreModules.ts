import { nativeModal } from './nativeModal.store';
import { storage } from './storage.store';
import { lockScreen } from './lockScreen.store';
import { usageLogger } from './usageLogger.store';
import { layout } from './layout.store';

/** The core's own store modules; the composition root registers them with the subsystems'. */
export const coreModules = { nativeModal, storage, lockScreen, usageLogger, layout };
