import { hrefOf, navigate } from '../router';
import type { ScreenProps } from '../screens';
import { PageHeader } from '../ui/Notice';

/** The console's first page: where each of the shop's jobs is done. */
export default function Overview({ pages: all }: ScreenProps) {
  const pages = all.filter((screen) => screen.path !== '/');
  return (
    <div>
      <PageHeader title="Overview" />
      <p>Run the shop from here: pick a page.</p>
      <ul>
        {pages.map((screen) => (
          <li key={screen.path}>
            <a
              href={hrefOf(screen.path)}
              onClick={(event) => {
                event.preventDefault();
                navigate(screen.path);
              }}
            >
              {screen.title}
            </a>
          </li>
        ))}
      </ul>
    </div>
  );
}
