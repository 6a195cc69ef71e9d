import type { ComponentType } from 'preact';
import { useApp } from '../../app/context';
import { EmptyNotice } from '../../app/frame/EmptyNotice';
import { BackButton, Header } from '../../app/frame/Header';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { MoreButton } from '../../app/frame/MoreButton';
import { PullToRefresh } from '../../app/frame/PullToRefresh';
import { usePagedList } from '../../app/frame/usePagedList';
import { Conduct, useOnFirstShow, useScreenFrame } from '../../app/frame/useScreenFrame';
import { useTexts } from '../../app/frame/useTexts';
import { useWatchRows, watchRow } from '../../app/frame/useWatch';
import { Picture, pictureOrPlaceholder } from '../../app/frame/Picture';
import { GridTile, TileGrid } from '../../app/GridTile';
import type { SceneProps } from '../../app/sceneParams';
import { familyScreens } from '../../app/table';
import { decodeAnnouncementPage, type Announcement } from '../../backend/records/announcements';
import { sliceOf } from '../../backend/store/ActionCreators';
import { ANNOUNCEMENT_KINDS, type AnnouncementKind, type ListScene } from './announcementKinds';
import styles from './AnnouncementList.module.css';

function AnnouncementCard({ picture, title, secondLine, onPress }: { picture: string; title: string; secondLine: string; onPress: () => void }) {
  return (
    <button type="button" class={styles.card} onClick={onPress}>
      <Picture class={styles.image} src={pictureOrPlaceholder(picture)} width={100} height={100} loading="lazy" />
      <span class={styles.text}>
        <span class={styles.title}>{title}</span>
        <span class={styles.line}>{secondLine}</span>
      </span>
    </button>
  );
}

/** A list of one announcement kind, loaded page by page. */
function AnnouncementList({ kind }: { kind: AnnouncementKind }) {
  const { actions, scenes } = useApp();
  const frame = useScreenFrame({ initialLoading: true });
  const texts = useTexts();
  const pages = usePagedList<Announcement>(frame, (query) => actions[kind.load](query));

  useOnFirstShow(() => {
    pages.loadFirst();
    frame.armSafetyTimer();
  });

  useWatchRows(frame, [watchRow(sliceOf(kind.load), decodeAnnouncementPage, pages.arrived, Conduct.simple({ checkLogout: true }))]);

  const openDetails = (record: Announcement) =>
    frame.guard(() => {
      const details = kind.opens(record);
      if (scenes.canOpen(details.key)) details.pushOnto(scenes);
    });

  const list =
    kind.layout === 'tiles' ? (
      <TileGrid>
        {pages.records.map((record, index) => (
          <GridTile
            key={index}
            componentImage={pictureOrPlaceholder(kind.listPicture(record))}
            componentTitle={record.title}
            onPress={() => openDetails(record)}
          />
        ))}
      </TileGrid>
    ) : (
      <div class={styles.cards}>
        {pages.records.map((record, index) => (
          <AnnouncementCard
            key={index}
            picture={kind.listPicture(record)}
            title={record.title}
            secondLine={kind.secondLine(record)}
            onPress={() => openDetails(record)}
          />
        ))}
      </div>
    );

  return (
    <>
      <Header title={texts[kind.title]} left={<BackButton onPress={() => frame.guard(() => scenes.pop())} />} />
      <PullToRefresh onRefresh={pages.refresh}>
        {pages.records.length > 0 ? list : !frame.loading && <EmptyNotice />}
        {pages.hasMore && <MoreButton onPress={pages.more} />}
      </PullToRefresh>
      <LoadingOverlay visible={frame.loading} />
    </>
  );
}

function listScreen<K extends ListScene>(scene: K): ComponentType<SceneProps<K>> {
  const kind: AnnouncementKind = ANNOUNCEMENT_KINDS[scene];
  const Screen = () => <AnnouncementList kind={kind} />;
  Screen.displayName = scene;
  return Screen;
}

/** `Promotion`, `News` and `Notification`, one screen each from its kind's row. */
export const ANNOUNCEMENT_LIST_SCREENS = familyScreens(ANNOUNCEMENT_KINDS, listScreen);
