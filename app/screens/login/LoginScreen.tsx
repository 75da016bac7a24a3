/*
 * Collects a user name and password for the endpoint it was given and dispatches them as a login
 * request. The typed texts and the complaints about empty fields are local state, while the
 * loading and declined flags come from the store. The button and the password field's keyboard
 * both go through `submit`, which validates before it dispatches. Pressing the server row removes
 * the user data and leads back to the server screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { clearErrors, login } from '../../core/actions';
import { user } from '../../core/selectors';
import { useEnvironment } from '../base/environment';
import { Icon } from '../base/icons';
import { route, type ScreenProps } from '../base/routes';
import { themedStyles, useTheme } from '../base/themeContext';
import { Button } from '../widgets/Button';
import { ErrorLabel } from '../widgets/ErrorLabel';
import { TextField, type TextFieldHandle } from '../widgets/TextField';
import { Touchable } from '../widgets/Touchable';
import { LoginLayout } from './LoginLayout';
import { useLoginText } from './useLoginText';

export const NO_USERNAME = 'Please enter a username';
export const NO_PASSWORD = 'Please enter a password';

export type LoginScreenProps = ScreenProps<'login'>;

/** User name and password for the chosen server. */
export function LoginScreen({ navigator, endpoint, username: initialUsername }: LoginScreenProps) {
  const theme = useTheme();
  const styles = useStyles();
  const { services } = useEnvironment();
  const t = useLoginText();
  const dispatch = useDispatch();
  const isLoading = useSelector(user.getIsLoading);
  // The name passed in only seeds the field; a later change of that prop does not overwrite what
  // has been typed.
  const [username, setUsername] = useState(initialUsername ?? '');
  const [password, setPassword] = useState('');
  // Both field errors hold the untranslated phrase, or null for none, and are translated while
  // rendering.
  const [usernameError, setUsernameError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const passwordField = useRef<TextFieldHandle>(null);
  const serverRow = useRef<View>(null);
  const declined = useSelector(user.getDeclined);

  // after a "No" to the unencrypted server the driver goes on with the server
  useEffect(() => {
    // Runs after mounting and whenever the flag changes. The optional calls cover a row that is
    // not mounted or has no `focus`.
    if (declined) serverRow.current?.focus?.();
  }, [declined]);

  const submit = () => {
    // The keyboard's go key also gets here, so a second login during a running one is stopped here
    // and not left to the button.
    if (isLoading) return;
    // Done before the checks, so an earlier error is cleared even when an empty field ends this
    // attempt.
    dispatch(clearErrors());
    // Both fields are checked before returning, so two empty ones are both marked. Nothing is
    // trimmed: a single space counts as filled in.
    setUsernameError(username === '' ? NO_USERNAME : null);
    setPasswordError(password === '' ? NO_PASSWORD : null);
    // Tests the texts again and not the error states, which keep their old values until the next
    // render.
    if (username === '' || password === '') return;
    dispatch(login.init({ baseUrl: endpoint, username, password }));
  };

  const chooseServer = () => {
    // The reset waits for the removal to succeed; the current endpoint goes along as the server
    // screen's initial one.
    void services.userData
      .removeUserData()
      .then(() => navigator.reset(route('server', { initialEndpoint: endpoint })));
  };

  return (
    <LoginLayout
      heading={t('Log in')}
      footer={<ErrorLabel translate={(message) => t(message)} hint={t('Clears the error')} />}
    >
      <Touchable
        ref={serverRow}
        onPress={chooseServer}
        accessibilityRole="button"
        accessibilityLabel={t('Server {address}', endpoint)}
        accessibilityHint={t('Choose another server')}
      >
        <View style={styles.server}>
          <Icon name="md-globe" size={theme.iconSize} color={theme.invertedTextColor} />
          <Text style={styles.serverText}>{endpoint}</Text>
          <Icon name="md-swap" size={theme.iconSize} color={theme.invertedTextColor} />
        </View>
      </Touchable>
      <TextField
        icon="md-person"
        value={username}
        onChangeText={(text) => {
          // Typing clears this field's own complaint and leaves the password's standing.
          setUsername(text);
          setUsernameError(null);
        }}
        keyboardType="url"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        placeholder={t('Username')}
        autoFocus
        error={usernameError === null ? null : t(usernameError)}
      />
      <TextField
        ref={passwordField}
        icon="md-lock"
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          setPasswordError(null);
        }}
        secureTextEntry
        returnKeyType="go"
        onSubmitEditing={() => {
          // Takes the focus off the field before submitting, also when `submit` then finds
          // something missing.
          passwordField.current?.blur();
          submit();
        }}
        placeholder={t('Password')}
        error={passwordError === null ? null : t(passwordError)}
      />
      <Button text={t('Login')} onPress={submit} loading={isLoading} />
    </LoginLayout>
  );
}

const useStyles = themedStyles((theme) => ({
  server: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: theme.space,
    marginBottom: theme.space * 2,
  },
  // the whole address, wrapped where it does not fit: a cut address cannot be checked
  serverText: {
    flex: 1,
    minWidth: 0,
    marginHorizontal: theme.space,
    color: theme.invertedTextColor,
    fontSize: theme.biggerTextSize,
  },
}));
