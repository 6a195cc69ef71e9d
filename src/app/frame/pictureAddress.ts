/*
 * Where a picture comes from, without the app's settings: the page's own
 * script draws tiles with it before the app's code comes, so this module
 * imports no component and no setting.
 */
import { withValue } from '../../backend/queryValue';

export const NO_IMAGE = 'Resources/no_img.jpg';

/** A file's address under the file endpoint `route`, or the placeholder when there is no file. */
export function pictureAt(route: string, fileName: string): string {
  return fileName ? withValue(route, fileName) : NO_IMAGE;
}
