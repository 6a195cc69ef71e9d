/*
 * Checks the console's page table and the role rules read from it, with no server running. The
 * first two tests scan the table's own rows for clashes and gaps; the last two put fixed paths and
 * role pairs to `roleForApi` and `roleMay`.
 */
import { describe, expect, it } from 'vitest';
import { API_ROLES, CONSOLE_PAGES, MENU_GROUPS, roleForApi, roleMay } from './consolePages';

describe('the console page table', () => {
  it('names each page, address and API path once; no API path lies within another row’s', () => {
    const keys = CONSOLE_PAGES.map((page) => page.key);
    const paths = CONSOLE_PAGES.map((page) => page.path);
    expect(new Set(keys).size).toBe(keys.length);
    expect(new Set(paths).size).toBe(paths.length);
    const apis = API_ROLES.map(({ api }) => api);
    // `roleForApi` takes the first row that matches, so a path nested in another's would get its
    // role by row order. Equal paths pass this filter, hence the count below.
    expect(apis.filter((api) => apis.some((other) => other !== api && api.startsWith(`${other}/`)))).toEqual([]);
    expect(new Set(apis).size).toBe(apis.length);
  });

  it("gives a record's page the role of the list above it, and every group a page", () => {
    // "/orders/:id" finds "/orders"; a path with no page above it gives undefined and is skipped
    // below.
    const above = (path: string) => CONSOLE_PAGES.find((page) => page.path !== '/' && page.path !== path && path.startsWith(`${page.path}/`));
    // Record pages list no API of their own: the list's role guards their data, so both must
    // agree.
    const differ = CONSOLE_PAGES.filter((page) => above(page.path) !== undefined && above(page.path)?.role !== page.role).map((page) => page.path);
    expect(differ).toEqual([]);
    expect(MENU_GROUPS.filter(({ group }) => !CONSOLE_PAGES.some((page) => page.menu === group))).toEqual([]);
  });

  it.each([
    ['/console/api/orders', 'staff'],
    ['/console/api/orders/:id/status', 'staff'],
    ['/console/api/categories/:id/picture', 'staff'],
    ['/console/api/export/products.csv', 'staff'],
    ['/console/api/session', 'staff'],
    ['/console/api/stock-setting', 'owner'],
    ['/console/api/shipping/methods/:id', 'owner'],
    ['/console/api/staff/:id/role', 'owner'],
    ['/console/api/audit', 'owner'],
    // Whole segments only: "/orders" says nothing of "/orders-archive".
    ['/console/api/orders-archive', 'owner'],
    // A path no row names is the owner's: a new route without its row shuts staff out.
    ['/console/api/refunds', 'owner'],
  ] as const)('%s needs the %s', (path, role) => {
    // "/stock-setting" is the owner's through its section, though the page holding it is open to
    // staff.
    expect(roleForApi(path)).toBe(role);
  });

  it.each([
    ['owner', 'owner', true],
    ['owner', 'staff', true],
    ['staff', 'staff', true],
    ['staff', 'owner', false],
  ] as const)('a member of the %s role may open what needs the %s: %s', (role, needed, may) => {
    expect(roleMay(role, needed)).toBe(may);
  });
});
