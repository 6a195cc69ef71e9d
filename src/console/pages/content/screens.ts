import type { ConsoleScreen } from '../../screens';
import { texts } from '../../texts';

/** The announcement and company pages of the console. */
export const CONTENT_SCREENS: readonly ConsoleScreen[] = [
  { path: '/announcements', title: texts.titles.announcements, menu: texts.titles.announcements, load: () => import('./AnnouncementsPage') },
  { path: '/announcements/new/:kind', title: texts.titles.newAnnouncement, load: () => import('./AnnouncementPage') },
  { path: '/announcements/:id', title: texts.titles.announcement, load: () => import('./AnnouncementPage') },
  { path: '/company', title: texts.titles.company, menu: texts.titles.company, load: () => import('./CompanyPage') },
];
