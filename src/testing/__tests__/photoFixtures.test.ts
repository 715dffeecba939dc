/*
 * Checks that tagging a plain JPEG makes both EXIF readers report it.
 */
import { hasExif, hasGpsExif, tinyJpeg, withGpsExif } from '../photoFixtures';

test('the GPS fixture is found by the reader, and a plain JPEG is not', () => {
  const plain = tinyJpeg();
  const tagged = withGpsExif(plain);
  expect(hasGpsExif(tagged)).toBe(true);
  expect(hasExif(tagged)).toBe(true);
  expect(hasGpsExif(plain)).toBe(false);
  // Read after tagging, so withGpsExif must also leave its input array without EXIF.
  expect(hasExif(plain)).toBe(false);
  // the frame header after the inserted block is untouched
  expect(Array.from(tagged.subarray(tagged.length - plain.length + 2))).toEqual(Array.from(plain.subarray(2)));
});
