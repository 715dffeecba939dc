/*
 * Pins both halves of the Android permission mapping as tables: which form permission prompts and
 * which has a fixed answer, then how a system response becomes the form's answer.
 */
import { androidPermissionPlan, toPermissionAnswer } from '../androidPhotoPermissions';

// The picker needs no permission on any version; only the camera prompts.
test.each([
  ['camera', { ask: 'camera' }],
  ['photos', { fixed: 'granted' }],
  ['storage', { fixed: 'denied' }],
] as const)('%s', (permission, plan) => {
  expect(androidPermissionPlan(permission)).toEqual(plan);
});

// accessPrivileges matters only in granted rows, canAskAgain only in refused ones.
test.each([
  [{ granted: true, canAskAgain: true }, 'granted'],
  [{ granted: true, canAskAgain: true, accessPrivileges: 'all' }, 'granted'],
  [{ granted: true, canAskAgain: true, accessPrivileges: 'limited' }, 'limited'],
  [{ granted: false, canAskAgain: true }, 'denied'],
  [{ granted: false, canAskAgain: false }, 'blocked'],
] as const)('answer %j reads as %s', (response, answer) => {
  expect(toPermissionAnswer(response)).toBe(answer);
});
