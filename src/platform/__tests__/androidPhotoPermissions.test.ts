/*
 * Pins two pure mappings: permission and API level to a plan, and the system's response to the
 * form's answer.
 */
import { androidPermissionPlan, toPermissionAnswer } from '../androidPhotoPermissions';

// 32 and 33 straddle the cutoff, where photos turns from a prompt into granted and storage into
// denied.
test.each([
  ['camera', 26, { ask: 'camera' }],
  ['camera', 34, { ask: 'camera' }],
  ['photos', 29, { ask: 'readExternalStorage' }],
  ['photos', 32, { ask: 'readExternalStorage' }],
  ['photos', 33, { fixed: 'granted' }],
  ['photos', 35, { fixed: 'granted' }],
  ['storage', 32, { ask: 'readExternalStorage' }],
  ['storage', 33, { fixed: 'denied' }],
] as const)('%s on API %i', (permission, api, plan) => {
  expect(androidPermissionPlan(permission, api)).toEqual(plan);
});

// `accessPrivileges` matters only once granted; `canAskAgain` separates denied from blocked.
test.each([
  [{ granted: true, canAskAgain: true }, 'granted'],
  [{ granted: true, canAskAgain: true, accessPrivileges: 'all' }, 'granted'],
  [{ granted: true, canAskAgain: true, accessPrivileges: 'limited' }, 'limited'],
  [{ granted: false, canAskAgain: true }, 'denied'],
  [{ granted: false, canAskAgain: false }, 'blocked'],
] as const)('answer %j reads as %s', (response, answer) => {
  expect(toPermissionAnswer(response)).toBe(answer);
});
