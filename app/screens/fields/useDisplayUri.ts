import { useEffect, useState } from 'react';

import { useEnvironment } from '../base/environment';

/** The address an image view shows a stored file from; nothing until it is known or without a path. */
export function useDisplayUri(path: string | undefined): string | undefined {
  const { services, platform } = useEnvironment();
  const { logging } = services;
  const [shown, setShown] = useState<{ path: string; uri: string }>();
  useEffect(() => {
    if (!path) return;
    let current = true;
    platform.files.displayUri(path).then(
      (uri) => current && setShown({ path, uri }),
      (error: unknown) => logging.logRemote('displayUri error', error),
    );
    return () => {
      current = false;
    };
  }, [path, platform, logging]);
  return path && shown?.path === path ? shown.uri : undefined;
}
