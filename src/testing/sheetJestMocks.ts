/**
 * Jest has no worklet runtime for the sheet library; swap in its own JS
 * stand-in (it renders the sheet's content directly). Import first in tests
 * that open a draggable sheet.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));

export {};
