import type { FunctionComponent } from 'preact';
import { useState } from 'preact/hooks';
import { useApp } from '../../app/context';
import { Carousel } from '../../app/frame/Carousel';
import { classes } from '../../app/frame/classes';
import { BackButton, Header } from '../../app/frame/Header';
import { useScreenFrame } from '../../app/frame/useScreenFrame';
import { useShare } from '../../app/frame/useShare';
import { useTexts } from '../../app/frame/useTexts';
import type { SceneParamList, SceneProps } from '../../app/sceneParams';
import { familyScreens } from '../../app/table';
import type { Announcement } from '../../backend/records/announcements';
import { ANNOUNCEMENT_DETAILS, type AnnouncementKind, type DetailsScene } from './announcementKinds';
import { promotionBodyLines } from './promotionBody';
import styles from './AnnouncementDetails.module.css';

type DetailsParams = SceneParamList[DetailsScene];

const recordOf = (params: DetailsParams): Announcement => ('productDetails' in params ? params.productDetails : params.news_detail);

function ShareGlyph() {
  return <img src="Resources/share.png" alt="" width={24} height={24} />;
}

function PromotionBody({ record }: { record: Announcement }) {
  const texts = useTexts();
  return (
    <>
      {promotionBodyLines(record, texts).map((line) => (
        <p key={line.key} class={classes(styles.line, line.key === 'price' && styles.price)}>
          {line.label !== undefined && <strong>{line.label}</strong>}
          {line.labelAbove && <br />}
          {line.text}
        </p>
      ))}
    </>
  );
}

/** One announcement: its pictures in a carousel, its texts, and sharing the picture on display. */
function AnnouncementDetails({ kind, params }: { kind: AnnouncementKind; params: DetailsParams }) {
  const { scenes } = useApp();
  const frame = useScreenFrame({ initialLoading: false });
  const texts = useTexts();
  const { shareContent, sharing, shareSheet } = useShare();
  const [record] = useState(() => recordOf(params));
  const [pictures] = useState(() => kind.pictures(record));
  const [activeSlide, setActiveSlide] = useState(0);

  const shown = pictures[activeSlide];
  // A news or promotion without pictures has no picture link to share. The share controls are
  // disabled while a share runs or the double-tap guard holds, and hold nothing themselves.
  const canShare = shown !== undefined && !sharing && !frame.disabledMenu;
  const share = () => {
    if (shown !== undefined && canShare) void shareContent(shown, record.title);
  };

  const openViewer = (index: number) =>
    frame.guard(() => {
      if (scenes.canOpen('ViewerImage')) scenes.push('ViewerImage', { image: pictures, image_index: index });
    });

  return (
    <>
      <Header
        title={params.title}
        twoLineTitle
        left={<BackButton onPress={() => frame.guard(() => scenes.pop())} />}
        right={
          <button type="button" class="icon-button" aria-label={texts.SHARE} disabled={!canShare} onClick={share}>
            <ShareGlyph />
          </button>
        }
      />
      <div class="scroll-content">
        <Carousel pictures={pictures} activeSlide={activeSlide} onSlideChange={setActiveSlide} onOpen={openViewer} />
        <div class={styles.body}>
          <h2 class={styles.title}>{record.title}</h2>
          {kind.body === 'promotion' ? (
            <PromotionBody record={record} />
          ) : (
            <p class={styles.text}>{kind.body === 'message' ? record.message : record.description}</p>
          )}
          {kind.shareButton && (
            <button type="button" class={classes('button', styles.share)} disabled={!canShare} onClick={share}>
              <ShareGlyph />
              <span>{texts.SHARE}</span>
            </button>
          )}
        </div>
      </div>
      {shareSheet}
    </>
  );
}

function detailsScreen<K extends DetailsScene>(scene: K): FunctionComponent<SceneProps<K>> {
  const kind: AnnouncementKind = ANNOUNCEMENT_DETAILS[scene];
  const Screen = ({ params }: SceneProps<K>) => <AnnouncementDetails kind={kind} params={params} />;
  Screen.displayName = scene;
  return Screen;
}

/** `PromotionDetails`, `NewsDetails` and `NotificationDetails`, one screen each from its kind's row. */
export const ANNOUNCEMENT_DETAILS_SCREENS = familyScreens(ANNOUNCEMENT_DETAILS, detailsScreen);
