/*
 * Collects the server's address before login, typed here or through the QR code route. The typed
 * text lives in local state until submit, which hands it to the login route with a reset, while
 * the QR route is pushed on top of this one. The one check made is for an empty string, and its
 * error is stored as a phrase and translated on render.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { route, type ScreenProps } from '../base/routes';
import { themedStyles } from '../base/themeContext';
import { Button } from '../widgets/Button';
import { TextField } from '../widgets/TextField';
import { LoginLayout } from './LoginLayout';
import { useLoginText } from './useLoginText';

export const NO_ADDRESS = 'Please enter a server address';

export type ServerScreenProps = ScreenProps<'server'>;

/** The server's address, typed or read from a QR code. */
export function ServerScreen({ navigator, initialEndpoint }: ServerScreenProps) {
  const styles = useStyles();
  const t = useLoginText();
  const [endpoint, setEndpoint] = useState(initialEndpoint ?? '');
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    if (endpoint === '') {
      setError(NO_ADDRESS);
      return;
    }
    // the login derives the address forms from the text as typed
    navigator.reset(route('login', { endpoint }));
  };

  return (
    <LoginLayout heading={t('Server address')}>
      <Button text={t('Scan QR code')} onPress={() => navigator.push(route('qrCode'))} />
      <Text style={styles.or}>{t('or manually enter')}</Text>
      <TextField
        icon="md-globe"
        value={endpoint}
        onChangeText={(text) => {
          // Each edit also drops the error, which returns only with another empty submit.
          setEndpoint(text);
          setError(null);
        }}
        keyboardType="url"
        returnKeyType="go"
        onSubmitEditing={submit}
        placeholder={t('Server address')}
        error={error === null ? null : t(error)}
      />
    </LoginLayout>
  );
}

const useStyles = themedStyles((theme) => ({
  or: {
    color: theme.invertedTextColor,
    fontSize: theme.normalTextSize,
    textAlign: 'center',
    marginVertical: theme.space * 2,
  },
}));
