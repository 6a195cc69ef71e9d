import type { StaffRole } from '../../shared/console';
import { MENU_GROUPS, roleMay, type MenuGroup } from '../../shared/consolePages';
import { matchPath } from './router';
import { SCREENS, type ConsoleScreen } from './screens';

export interface MenuSection {
  group: MenuGroup;
  /** Null for the first group, the overview's. */
  heading: string | null;
  pages: readonly ConsoleScreen[];
}

/** A member's menu: the table's groups in order, each with the pages the member's role opens; an empty group is left out. */
export function menuFor(role: StaffRole, screens: readonly ConsoleScreen[] = SCREENS): MenuSection[] {
  return MENU_GROUPS.map(({ group, heading }) => ({ group, heading, pages: screens.filter((screen) => screen.menu === group && roleMay(role, screen.role)) })).filter(
    (section) => section.pages.length > 0,
  );
}

/** The screen of a console path and its parameters, or null: a page the role may not open is no page for it. */
export function screenFor(path: string, role: StaffRole, screens: readonly ConsoleScreen[] = SCREENS): { screen: ConsoleScreen; params: Record<string, string> } | null {
  for (const screen of screens) {
    const params = matchPath(screen.path, path);
    if (params !== null && roleMay(role, screen.role)) return { screen, params };
  }
  return null;
}

/** Whether a menu entry is the page shown, or the list a shown record belongs to. */
export const isCurrent = (entry: string, path: string) => (entry === '/' ? path === '/' : path === entry || path.startsWith(`${entry}/`));
