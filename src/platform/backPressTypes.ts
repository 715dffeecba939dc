/**
 * While `active`, Back runs `onBack` instead of leaving the screen; the one
 * made active last goes first. A modal that must not be left passes a no-op.
 */
export type UseBackDismiss = (active: boolean, onBack: () => void) => void;
