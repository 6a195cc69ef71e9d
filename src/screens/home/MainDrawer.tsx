import { Drawer } from '../../app/frame/Drawer';
import { useTexts } from '../../app/frame/useTexts';
import { Icon } from '../../app/Icon';
import { fillText } from '../../backend/Messages';
import styles from './MainDrawer.module.css';
import { badgeText } from './badge';
import type { ListScene } from './announcementKinds';
import { DRAWER_ENTRIES, type DrawerEntry } from './drawerEntries';

interface MainDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  customerName: string;
  cartQuantity: number;
  /** Each announcement kind's unread count, by its list scene. */
  unread: Readonly<Record<ListScene, number>>;
  /** Runs an entry's action; the drawer has closed by then. */
  onEntry: (entry: DrawerEntry) => void;
}

/** The menu of `Main`: the greeting, then the entries with their unread badges. */
export function MainDrawer({ open, onOpen, onClose, customerName, cartQuantity, unread, onEntry }: MainDrawerProps) {
  const texts = useTexts();
  const labelOf = (entry: DrawerEntry) =>
    entry.action.kind === 'cart' ? `${texts.CART} (${cartQuantity})` : texts[entry.label];
  return (
    <Drawer open={open} onOpen={onOpen} onClose={onClose} label={texts.MENU}>
      <div class={styles.head}>
        <img src="Resources/logo.png" alt="" width={72} height={72} />
        <p class={styles.greeting}>{fillText(texts.GREETING, { name: customerName })}</p>
      </div>
      <ul class={styles.entries}>
        {DRAWER_ENTRIES.map((entry) => {
          const badge = entry.action.kind === 'read' ? badgeText(unread[entry.action.list]) : null;
          return (
            <li key={entry.label}>
              <button
                type="button"
                class={styles.entry}
                onClick={() => {
                  onClose();
                  onEntry(entry);
                }}
              >
                {'glyph' in entry.icon ? (
                  <span class={styles.glyph}>
                    <Icon name={entry.icon.glyph} size={24} />
                  </span>
                ) : (
                  <img class={styles.icon} src={entry.icon.picture} alt="" width={24} height={24} />
                )}
                <span class={styles.label}>{labelOf(entry)}</span>
                {badge && (
                  <span class="count-badge" aria-label={fillText(texts.UNREAD, { count: badge })}>
                    {badge}
                  </span>
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </Drawer>
  );
}
