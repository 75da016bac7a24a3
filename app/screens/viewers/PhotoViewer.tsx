import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { downloadMediaCustomFieldFile } from '../../core/actions';
import type { RootState } from '../../core/reducers/root';
import { getImgurl, getProgress } from '../../core/selectors';
import type { MediaFieldRef } from '../../core/types';
import type { Navigator, ScreenProps } from '../base/routes';
import { useTabBar } from '../base/tabBar';
import { useServices } from '../base/environment';
import { themedStyles } from '../base/themeContext';
import { NavigationBar } from '../widgets/NavigationBar';
import { pathOf, progressFigure } from '../fields/mediaFiles';
import { useDisplayUri } from '../fields/useDisplayUri';
import { ZoomableImage } from './ZoomableImage';

export type MediaViewerProps = ScreenProps<'photoViewer'>;

/** The full file and the download figure of the field a viewer shows. */
export function useFullFile({ cfNamespace, jobOrRouteId, fieldId }: MediaFieldRef) {
  const path = useSelector((state: RootState) =>
    pathOf(getImgurl(state, cfNamespace, jobOrRouteId, fieldId)),
  );
  const progress = useSelector((state: RootState) =>
    progressFigure(getProgress(state, cfNamespace, jobOrRouteId, fieldId)),
  );
  return { path, progress };
}

/** Back closes the viewer and shows the tab bar again. */
export function useViewerBack(navigator: Navigator) {
  const tabBar = useTabBar();
  return () => {
    navigator.pop();
    tabBar.toggle(true);
  };
}

/** White "Loading..." on black, with the download figure once one is known. */
export function ViewerLoading({ progress }: { progress: string | undefined }) {
  const viewerStyles = useViewerStyles();
  return (
    <View style={viewerStyles.centre}>
      <Text style={viewerStyles.loading}>{`Loading...${progress ? ` ${progress}%` : ''}`}</Text>
    </View>
  );
}

/** One field's picture, full screen on black and zoomable; it asks for the full file when none is here. */
export function PhotoViewer({ navigator, ...ref }: MediaViewerProps) {
  const viewerStyles = useViewerStyles();
  const dispatch = useDispatch();
  const { phraseBook } = useServices();
  const { path, progress } = useFullFile(ref);
  const back = useViewerBack(navigator);
  useEffect(() => {
    if (!path) dispatch(downloadMediaCustomFieldFile.init(ref));
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const uri = useDisplayUri(path);
  return (
    <View style={viewerStyles.screen}>
      <NavigationBar
        title="Photo view"
        leftIcon="md-arrow-back"
        leftLabel={phraseBook.localize('Back')}
        onLeftPress={back}
      />
      <View style={viewerStyles.body}>
        {uri ? (
          <ZoomableImage uri={uri} label={ref.fileName} />
        ) : (
          <ViewerLoading progress={path ? undefined : progress} />
        )}
      </View>
    </View>
  );
}

/** The viewers' screen: the picture or document on the viewers' own ground, in both looks. */
export const useViewerStyles = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.viewerBackgroundColor },
  body: { flex: 1, backgroundColor: theme.viewerBackgroundColor },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { color: theme.viewerTextColor, fontSize: 16, textAlign: 'center' },
}));
