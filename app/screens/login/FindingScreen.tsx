/*
 * Turns the token it was opened with into a server endpoint while a busy indicator shows. An
 * effect runs the lookup and brings each outcome down to an endpoint or undefined: an endpoint
 * resets the navigator to the login screen, undefined shows an alert and then resets it to the
 * server screen. The effect's own `closed` flag keeps a late answer from navigating after the
 * screen has gone.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { useEnvironment } from '../base/environment';
import { route, type ScreenProps } from '../base/routes';
import { themedStyles, useTheme } from '../base/themeContext';
import { LoginLayout } from './LoginLayout';
import { useLoginText } from './useLoginText';

export const NO_SERVER = 'No server was found';

export type FindingScreenProps = ScreenProps<'finding'>;

/**
 * The answer is untyped, so its shape is tested before use; `{ endpoint: '' }` and `{ endpoint: 5
 * }` both count as no server.
 */
function endpointOf(answer: unknown): string | undefined {
  if (answer === null || typeof answer !== 'object') return undefined;
  const endpoint = (answer as { endpoint?: unknown }).endpoint;
  return typeof endpoint === 'string' && endpoint !== '' ? endpoint : undefined;
}

/** Looks up the server of a token, then goes on to the login screen or back to the server screen. */
export function FindingScreen({ navigator, token }: FindingScreenProps) {
  const theme = useTheme();
  const styles = useStyles();
  const { services } = useEnvironment();
  const t = useLoginText();

  useEffect(() => {
    // Each run of the effect has its own flag, so a new token silences the lookup of the old one.
    let closed = false;
    const find = async (): Promise<string | undefined> => {
      if (!token) return undefined;
      try {
        return endpointOf(await services.lookupServer(token));
      } catch (error) {
        // A failed lookup is logged and then treated like an unknown token, so the code below has
        // one failure path.
        services.logging.logLocal('_getData error', error);
        return undefined;
      }
    };
    void find().then(async (endpoint) => {
      if (closed) return;
      if (endpoint) {
        navigator.reset(route('login', { endpoint }));
        return;
      }
      // Awaited, so that the server screen comes only after the alert has settled.
      await services.dialogs.showAlert(services.phraseBook.localizeBeforeLogin(NO_SERVER));
      // Tested again because the screen may have closed while the alert was open.
      if (!closed) navigator.reset(route('server'));
    });
    return () => {
      closed = true;
    };
  }, [token, navigator, services]);

  return (
    <LoginLayout heading={t('Finding your server')}>
      <ActivityIndicator size="large" color={theme.invertedTextColor} accessibilityLabel="Busy" />
      <Text style={styles.text}>{t('Finding your server...')}</Text>
    </LoginLayout>
  );
}

const useStyles = themedStyles((theme) => ({
  text: {
    color: theme.invertedTextColor,
    fontSize: theme.biggerTextSize,
    textAlign: 'center',
    marginTop: theme.space * 2,
  },
}));
