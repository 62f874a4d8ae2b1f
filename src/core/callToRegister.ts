/** Saved as "true" once the tooltip is tapped; while present it never shows again. */
export const CALL_TO_REGISTER_KEY = 'callToRegisterShown';
export const TOOLTIP_INTERVAL_MS = 8000;
export const TOOLTIP_DISCARD_MS = 500;

export interface CallToRegisterConditions {
  savedFlag: string | null;
  isAuth: boolean;
  opened: boolean;
  onboardOpened: boolean;
  currentModalId: string;
  lockScreenActive: boolean;
}

/** The tooltip is shown only to a guest with nothing else on top, and only until tapped once. */
export function canShowCallToRegister(c: CallToRegisterConditions): boolean {
  return (
    c.savedFlag === null &&
    !c.isAuth &&
    !c.opened &&
    !c.onboardOpened &&
    !c.currentModalId &&
    !c.lockScreenActive
  );
}
