import type { ComponentType } from 'preact';
import { useState } from 'preact/hooks';
import { useApp } from '../../app/context';
import { EmptyNotice } from '../../app/frame/EmptyNotice';
import { BackButton, Header } from '../../app/frame/Header';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { hasMorePages, MoreButton } from '../../app/frame/MoreButton';
import { PullToRefresh } from '../../app/frame/PullToRefresh';
import { Conduct, useLiveState, useOnFirstShow, useScreenFrame } from '../../app/frame/useScreenFrame';
import { useTexts } from '../../app/frame/useTexts';
import { useWatchRows, watchRow } from '../../app/frame/useWatch';
import { Picture, pictureOrPlaceholder } from '../../app/frame/Picture';
import { GridTile, TileGrid } from '../../app/GridTile';
import type { SceneProps } from '../../app/sceneParams';
import { pageQuery } from '../../backend/Endpoints';
import { decodeAnnouncementPage, type Announcement, type AnnouncementPage } from '../../backend/records/announcements';
import { ANNOUNCEMENT_KINDS, type AnnouncementKind, type ListScene } from './announcementKinds';
import styles from './AnnouncementList.module.css';

const PAGE_SIZE = 10;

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
  const frame = useScreenFrame(true);
  const texts = useTexts();
  const [records, setRecords] = useState<Announcement[]>([]);
  const [page, setPage, livePage] = useLiveState(1);
  const [count, setCount] = useState<number | null>(null);

  const load = (pageNumber: number) => actions[kind.load](pageQuery(PAGE_SIZE, pageNumber));

  useOnFirstShow(() => {
    load(1);
    frame.armSafetyTimer();
  });

  const pageArrived = (answer: AnnouncementPage) => {
    setRecords((shown) => (shown.length > 0 ? [...shown, ...answer.rows] : answer.rows));
    setCount(answer.count);
  };

  useWatchRows(frame, [watchRow(kind.slice, decodeAnnouncementPage, pageArrived, Conduct.simple(true))]);

  const more = () => {
    const next = livePage.current + 1;
    setPage(next);
    load(next);
  };

  const refresh = () => {
    frame.setLoading(true);
    setRecords([]);
    setPage(1);
    load(1);
    frame.armSafetyTimer();
  };

  const openDetails = (record: Announcement) =>
    frame.guard(() => {
      if (!scenes.canOpen(kind.details)) return;
      if (kind.details === 'PromotionDetails') scenes.push('PromotionDetails', { title: record.title, productDetails: record });
      else scenes.push(kind.details, { title: record.title, news_detail: record });
    });

  const list =
    kind.layout === 'tiles' ? (
      <TileGrid>
        {records.map((record, index) => (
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
        {records.map((record, index) => (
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
      <PullToRefresh onRefresh={refresh}>
        {records.length > 0 ? list : !frame.loading && <EmptyNotice />}
        {hasMorePages(page, PAGE_SIZE, count) && <MoreButton onPress={more} />}
      </PullToRefresh>
      <LoadingOverlay visible={frame.loading} />
    </>
  );
}

function listScreen(kind: AnnouncementKind): ComponentType<SceneProps<ListScene>> {
  const Screen = () => <AnnouncementList kind={kind} />;
  Screen.displayName = kind.list;
  return Screen;
}

/** `Promotion`, `News` and `Notification`, one screen each from its kind's row. */
export const ANNOUNCEMENT_LIST_SCREENS = Object.fromEntries(ANNOUNCEMENT_KINDS.map((kind) => [kind.list, listScreen(kind)])) as Record<
  ListScene,
  ComponentType<SceneProps<ListScene>>
>;
