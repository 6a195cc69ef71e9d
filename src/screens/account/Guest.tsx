import { useState } from 'preact/hooks';
import { useApp } from '../../app/context';
import { EmptyNotice } from '../../app/frame/EmptyNotice';
import { BackButton, Header } from '../../app/frame/Header';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { PullToRefresh } from '../../app/frame/PullToRefresh';
import { Conduct, useOnFirstShow, useScreenFrame } from '../../app/frame/useScreenFrame';
import { useTexts } from '../../app/frame/useTexts';
import { useWatchRows, watchRow } from '../../app/frame/useWatch';
import { pictureOrPlaceholder } from '../../app/frame/Picture';
import { GridTile, TileGrid } from '../../app/GridTile';
import { decodeCategoryRows, type CategoryNode } from '../../backend/records/catalogue';

/** The guest's home: the root categories, read-only and without a sign-in. */
export function Guest() {
  const { actions, scenes } = useApp();
  const frame = useScreenFrame({ initialLoading: true });
  const texts = useTexts();
  const [categoryInfo, setCategoryInfo] = useState<CategoryNode[]>([]);

  useOnFirstShow(() => {
    actions.get_all_guest_category();
    frame.armSafetyTimer();
  });

  useWatchRows(frame, [watchRow('Guest_getAllCategory', decodeCategoryRows, setCategoryInfo, Conduct.guarded({ checkLogout: false }))]);

  const openCategory = (node: CategoryNode) =>
    frame.guard(() => {
      if (scenes.canOpen('Guest_Category_list')) scenes.push('Guest_Category_list', { id: node.id, title: node.name });
    });

  const refresh = () => frame.reload(() => actions.get_all_guest_category());

  return (
    <>
      <Header title={texts.CATALOGUE} left={<BackButton onPress={() => frame.guard(() => scenes.pop())} />} />
      <PullToRefresh onRefresh={refresh}>
        {categoryInfo.length > 0 ? (
          <TileGrid>
            {categoryInfo.map((node) => (
              <GridTile key={node.id} componentImage={pictureOrPlaceholder(node.image)} componentTitle={node.name} onPress={() => openCategory(node)} />
            ))}
          </TileGrid>
        ) : (
          !frame.loading && <EmptyNotice />
        )}
      </PullToRefresh>
      <LoadingOverlay visible={frame.loading} />
    </>
  );
}
