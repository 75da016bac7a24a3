import { useEffect, useRef, useState } from 'react';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import {
  downloadAndOpenWithExternalApp,
  downloadMediaCustomFieldFile,
  downloadMediaCustomFieldThumbnails,
  uploadMediaCustomFieldFile,
} from '../../core/actions';
import { getCfData, getKeptCapture } from '../../core/selectors';
import type { RootState } from '../../core/reducers/root';
import type { CustomFieldNamespace, MediaFieldRef } from '../../core/types';
import { useEnvironment } from '../base/environment';
import { useRouteResult } from '../base/routeResult';
import { fieldKey, route, type Navigator, type RouteRecord } from '../base/routes';
import {
  fileKind,
  fullFileMatches,
  hasThumbnail,
  isFailedTransfer,
  picturePath,
  progressFigure,
  sentPicture,
} from './mediaFiles';
import { ImageBody, MediaBlock, TextBody, VideoBody } from './MediaViews';
import { stampNow, stampProof } from '../../services/proofStamp';
import { useProofCaption } from './proofCaption';
import { useDisplayUri } from './useDisplayUri';
import { useMediaMenu, type NewMediaFile } from './useMediaMenu';

/** The first wait before a failed thumbnail is asked for again; each further wait doubles. */
export const THUMBNAIL_RETRY_MS = 1000;
/** How often a failed thumbnail is asked for again, while the field shows the same value. */
export const THUMBNAIL_RETRIES = 5;

const deleteQuestions: Partial<Record<ReturnType<typeof fileKind>, string>> = {
  Image: 'Delete this photo?',
  Video: 'Delete this video?',
  Other: 'Delete this file?',
};

export interface MediaFieldProps {
  id: number;
  label: string;
  /** The file's name on the server, or nothing. */
  value?: string | null;
  cfNamespace: CustomFieldNamespace;
  jobOrRouteId: number | string;
  navigator?: Navigator;
  /** Saves the field's new value; absent when the field cannot be changed. */
  onSave?: (value: string) => void;
}

/**
 * A media or document field: its file shown by kind, opened on a tap, and for a job's fields an
 * action button for a new photo, a signature or clearing the field. A new file is uploaded at once.
 */
export function MediaField({
  id,
  label,
  value,
  cfNamespace,
  jobOrRouteId,
  navigator,
  onSave,
}: MediaFieldProps) {
  const dispatch = useDispatch();
  const { services, platform } = useEnvironment();
  const { localize } = services.phraseBook;
  const data = useSelector(
    (state: RootState) => getCfData(state, cfNamespace, jobOrRouteId, id),
    shallowEqual,
  );
  const kept = useSelector((state: RootState) =>
    getKeptCapture(state, cfNamespace, jobOrRouteId, id),
  );
  const ref: MediaFieldRef = {
    fieldId: String(id),
    jobOrRouteId: String(jobOrRouteId),
    fileName: value ?? '',
    cfNamespace,
  };

  // The file this field has just sent, shown from its content: the server makes its thumbnail
  // only once the upload is in, so asking for it at once meets a refusal.
  const [sent, setSent] = useState<{
    value: string;
    picture: string | undefined;
    storedPath?: string;
  } | null>(null);
  const sentValue = useRef<string | null>(null);
  // the proofs whose time and place are being written into them, before their upload starts
  const [stamping, setStamping] = useState(0);
  const askedFor = useRef<string | null>(null);
  useEffect(() => {
    if (value && value !== askedFor.current && value !== sentValue.current && hasThumbnail(value)) {
      dispatch(downloadMediaCustomFieldThumbnails.init(ref));
    }
    askedFor.current = value ?? null;
  }, [value]); // eslint-disable-line react-hooks/exhaustive-deps

  // A thumbnail the server had not made yet is asked for again, a while later each time.
  const thumbFailed = isFailedTransfer(data.thumbImgUrl);
  const retries = useRef({ value, count: 0 });
  useEffect(() => {
    if (retries.current.value !== value) retries.current = { value, count: 0 };
    if (!thumbFailed || !value || !hasThumbnail(value)) return;
    const tries = retries.current;
    if (tries.count >= THUMBNAIL_RETRIES) return;
    const timer = setTimeout(
      () => {
        tries.count += 1;
        dispatch(downloadMediaCustomFieldThumbnails.init(ref));
      },
      THUMBNAIL_RETRY_MS * 2 ** tries.count,
    );
    return () => clearTimeout(timer);
  }, [thumbFailed, value]); // eslint-disable-line react-hooks/exhaustive-deps

  const push = (shown: RouteRecord) => navigator?.push(shown);
  const key = fieldKey(cfNamespace, jobOrRouteId, id);

  const send = (file: NewMediaFile) => {
    sentValue.current = file.fileName;
    const picture = file.data === undefined ? undefined : sentPicture(file.fileName, file.data);
    setSent({ value: file.fileName, picture, storedPath: file.storedPath });
    dispatch(
      uploadMediaCustomFieldFile.init({
        uri: file.uri,
        fileName: file.fileName,
        data: file.data,
        storedPath: file.storedPath,
        fieldId: String(id),
        jobOrRouteId: String(jobOrRouteId),
        cfNamespace,
      }),
    );
    onSave?.(file.fileName);
  };
  // a proof taken now goes with when and where it was taken written into it
  const newFile = (file: NewMediaFile) => {
    if (!file.captured) return send(file);
    const { position, proofs, logging } = services;
    // the stamp is written into the content: a stored picture is read for it
    const content = file.data ?? platform.files.readBase64(String(file.storedPath));
    // the position may take seconds: the driver sees meanwhile that his proof is on its way
    setStamping((count) => count + 1);
    void Promise.all([content, stampNow({ timers: platform.timers, position })])
      .finally(() => setStamping((count) => count - 1))
      .then(
        ([data, stamp]) => {
          const { fileName } = file;
          proofs.remember({
            jobOrRouteId: String(jobOrRouteId),
            fieldId: String(id),
            fileName,
            ...stamp,
          });
          send({ ...file, data: stampProof(data, stamp), storedPath: undefined });
        },
        (error: unknown) => logging.logRemote('uploadMediaCustomFieldFile error', error),
      );
  };
  // a drawn signature comes back from the signature screen as a new file, a proof taken now
  useRouteResult('signature', key, ({ fileName, data }) =>
    newFile({ fileName, data, captured: true }),
  );
  // the file on the server stays, but the field forgets it: the driver says so first
  const confirmDelete = async () => {
    if (!value) return;
    const question = deleteQuestions[fileKind(value)] ?? 'Delete this file?';
    const confirmed = await services.dialogs.showConfirm(
      localize(question),
      localize('It cannot be undone.'),
      localize('Delete'),
      localize('Cancel'),
    );
    if (confirmed) onSave?.('');
  };
  const openMenu = useMediaMenu({
    onFile: newFile,
    onSignature: () => push(route('signature', { field: key })),
    onDelete: () => void confirmDelete(),
  });
  const canAct = cfNamespace === 'job';
  const upload = progressFigure(data.uploadprogress) ?? (stamping > 0 ? '0' : undefined);
  const download = progressFigure(data.progress);
  const kind = fileKind(value);
  const stored = useDisplayUri(
    kind === 'Image' ? picturePath(data.imgurl, data.thumbImgUrl) : undefined,
  );
  // a stored picture just sent shows from its file, one carried in Base64 from its content
  const sentIsShown = sent !== null && sent.value === value;
  const sentStored = useDisplayUri(
    sentIsShown && kind === 'Image' && !sent.picture ? sent.storedPath : undefined,
  );
  const picture = stored ?? (sentIsShown ? (sent.picture ?? sentStored) : undefined);
  const caption = useProofCaption(cfNamespace, jobOrRouteId, id, kind === 'Image' ? value : null);

  const downloadAndOpen = () => dispatch(downloadAndOpenWithExternalApp(ref));
  const openImage = () => {
    if (!fullFileMatches(data.imgurl, data.thumbImgUrl))
      dispatch(downloadMediaCustomFieldFile.init(ref));
    push(route('photoViewer', ref));
  };
  const loading = (figure: string) => `${localize('Loading...')} ${figure} %`;
  const common = {
    label,
    actionText: canAct
      ? upload
        ? `${localize('Uploading...')} ${upload} %`
        : localize('Take an action')
      : undefined,
    onAction: canAct ? openMenu : undefined,
    waitingText: value && kept === value ? localize('Waiting to be sent') : undefined,
  };

  switch (kind) {
    case 'Image':
      return (
        <MediaBlock
          key={`cfimage_${id}`}
          {...common}
          title={label}
          body={<ImageBody uri={picture} />}
          caption={caption}
          onOpen={openImage}
        />
      );
    case 'Video':
      return (
        <MediaBlock
          key={`cfvideo_${id}`}
          {...common}
          title={download ? loading(download) : label}
          body={<VideoBody />}
          onOpen={downloadAndOpen}
        />
      );
    case 'Pdf':
      return (
        <MediaBlock
          key={`cfPdf_${id}`}
          {...common}
          title={label}
          body={<TextBody text={`${localize('Tap here to open')} ${value}`} />}
          onOpen={() => push(route('pdfViewer', ref))}
        />
      );
    case 'Other':
      return (
        <MediaBlock
          key={`cfdownload_${id}`}
          {...common}
          title={download ? loading(download) : label}
          body={<TextBody text={String(value)} />}
          onOpen={downloadAndOpen}
        />
      );
    default:
      return (
        <MediaBlock
          key={`cfempty_${id}`}
          {...common}
          title={upload ? loading(upload) : label}
          body={<TextBody text={localize('No media available')} />}
          onOpen={canAct ? openMenu : undefined}
        />
      );
  }
}
