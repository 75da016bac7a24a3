/*
 * Opening the viewer dispatches a download, and the store then supplies the file's path and
 * progress through `useFullFile`. The path becomes a displayable address, and until there is one
 * the body shows the loading text. Back, styles and loading view are shared with the photo viewer.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import { useDispatch } from 'react-redux';

import { downloadMediaCustomFieldFile } from '../../core/actions';
import { useServices } from '../base/environment';
import { NavigationBar } from '../widgets/NavigationBar';
import { PdfDocument } from './PdfDocument';
import {
  useFullFile,
  useViewerBack,
  ViewerLoading,
  useViewerStyles,
  type MediaViewerProps,
} from './PhotoViewer';
import { useDisplayUri } from '../fields/useDisplayUri';

/** One field's PDF document, full size on black; each opening fetches the document again. */
export function PdfViewer({ navigator, ...ref }: MediaViewerProps) {
  const viewerStyles = useViewerStyles();
  const dispatch = useDispatch();
  const { phraseBook } = useServices();
  const { path, progress } = useFullFile(ref);
  const back = useViewerBack(navigator);
  // `ref` is a new object on every render, so listing it as a dependency would dispatch again each
  // time; the empty list ties the download to mounting.
  useEffect(() => {
    dispatch(downloadMediaCustomFieldFile.init(ref));
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const uri = useDisplayUri(path);
  return (
    <View style={viewerStyles.screen}>
      <NavigationBar
        title="PDF"
        leftIcon="md-arrow-back"
        leftLabel={phraseBook.localize('Back')}
        onLeftPress={back}
      />
      <View style={viewerStyles.body}>
        {uri ? (
          <PdfDocument uri={uri} label={ref.fileName} />
        ) : (
          <ViewerLoading progress={path ? undefined : progress} />
        )}
      </View>
    </View>
  );
}
