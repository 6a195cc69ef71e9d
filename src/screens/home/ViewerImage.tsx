import { useApp } from '../../app/context';
import { BackButton, Header } from '../../app/frame/Header';
import { useScreenFrame } from '../../app/frame/useScreenFrame';
import { useTexts } from '../../app/frame/useTexts';
import { NO_IMAGE } from '../../app/frame/Picture';
import type { SceneProps } from '../../app/sceneParams';
import { ZoomGallery } from '../../app/ZoomGallery';
import { imageUrl } from '../../backend/Endpoints';

/** Pictures full screen, opened at the one tapped; swiped between and zoomed. */
export function ViewerImage({ params }: SceneProps<'ViewerImage'>) {
  const { scenes } = useApp();
  const frame = useScreenFrame({ initialLoading: false });
  const texts = useTexts();
  const sources = params.image.map((file) => (file ? imageUrl(file) : NO_IMAGE));
  return (
    <>
      <Header title={texts.IMAGE} left={<BackButton onPress={() => frame.guard(() => scenes.pop())} />} />
      <ZoomGallery
        sources={sources}
        startIndex={params.image_index}
        labels={{ gallery: texts.IMAGE, previous: texts.PREVIOUS_PICTURE, next: texts.NEXT_PICTURE, error: texts.PICTURE_NOT_LOADED }}
      />
    </>
  );
}
