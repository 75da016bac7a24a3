/*
 * Turns calls on the dialogs module into things drawn on the screen and turns the driver's taps
 * back into settled promises. On mounting, the host attaches an object whose methods add a request
 * to a queue held in state; the head of that queue is drawn, and closing it removes it, settles
 * its promise and lets the next one appear. Toasts take a separate path: they are drawn together,
 * need no answer and vanish by timer. The host must stay mounted for requests to be shown, and its
 * cleanup detaches it and cancels the toast timers.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AppLifecycle } from '../../platform/lifecycle/types';
import type {
  ConfirmRequest,
  DialogHost as DialogHostPort,
  DialogOutcome,
  Dialogs,
  PromptRequest,
} from '../../services/dialogs';
import { withQuickReply } from '../../services/quickReplies';
import { themedStyles } from '../base/themeContext';
import { Touchable } from '../widgets/Touchable';
import { useFocusReturn } from '../widgets/useFocusReturn';

/**
 * In milliseconds. Each toast has its own timer, so two toasts started 500 ms apart also vanish
 * 500 ms apart.
 */
const TOAST_MS = 2000;

/** What a dialog asks the driver: its kind and texts. */
type Request =
  | { kind: 'alert'; title: string; message?: string }
  | ({ kind: 'confirm' } & ConfirmRequest)
  | ({ kind: 'prompt' } & PromptRequest);

/**
 * The text is empty unless the closing call passed one, so it has meaning for prompts only.
 */
type Answer = { outcome: DialogOutcome; text: string };

/**
 * A queued request with its way out. Calling close both takes it off the queue and settles the
 * promise its asker waits for, so a dialog must not be removed in another way.
 */
type Shown = Request & { id: number; close(outcome: DialogOutcome, text?: string): void };

export interface DialogHostProps {
  dialogs: Dialogs;
  /** The back key, which closes the dialog shown where the platform does not do it itself. */
  backKey?: Pick<AppLifecycle, 'addBackHandler'>;
}

/** Draws the dialogs module's alerts, confirmations, prompts and toasts, one dialog at a time. */
export function DialogHost({ dialogs, backKey }: DialogHostProps) {
  const styles = useStyles();
  // In the order asked: the first entry is on the screen and the others wait for it to close.
  const [queue, setQueue] = useState<Shown[]>([]);
  const [toasts, setToasts] = useState<{ id: number; text: string }[]>([]);

  useEffect(() => {
    // Dialogs and toasts draw from one counter. The number becomes the React key, so a following
    // dialog gets a new view and not the text typed into the one before.
    let nextId = 0;
    // Holds the timers still running, so that the cleanup can cancel them.
    const toastTimers = new Set<ReturnType<typeof setTimeout>>();
    // Every dialog is queued and shown in turn; its promise settles with how it was closed.
    const open = (request: Request) =>
      new Promise<Answer>((resolve) => {
        const dialog: Shown = {
          ...request,
          id: nextId++,
          close: (outcome, text = '') => {
            // Removal goes by object identity. A second close, as after a quick double tap, finds
            // nothing to remove, and a promise already settled ignores the second answer.
            setQueue((shown) => shown.filter((d) => d !== dialog));
            resolve({ outcome, text });
          },
        };
        // The updater form is needed because this closure outlives many drawings. With a captured
        // queue, two alerts asked in a row would both start from the same old list and the first
        // would be lost.
        setQueue((shown) => [...shown, dialog]);
      });
    const host: DialogHostPort = {
      toast(text) {
        const id = nextId++;
        setToasts((shown) => [...shown, { id, text }]);
        const timer = setTimeout(() => {
          // A timer that has fired takes itself out, or the set would grow with every toast.
          toastTimers.delete(timer);
          setToasts((shown) => shown.filter((toast) => toast.id !== id));
        }, TOAST_MS);
        toastTimers.add(timer);
      },
      // An alert can be closed in one sense only, so its asker learns that it is over but not how.
      alert: async (title, message) => void (await open({ kind: 'alert', title, message })),
      confirm: async (request) => (await open({ kind: 'confirm', ...request })).outcome,
      // Unlike a confirmation, a prompt passes on the whole answer, since its text matters as well
      // as its outcome.
      prompt: (request) => open({ kind: 'prompt', ...request }),
    };
    // From here on the module's requests reach this host. The effect runs again only for another
    // dialogs object, after the cleanup for the former one.
    const detach = dialogs.attachHost(host);
    return () => {
      detach();
      for (const timer of toastTimers) clearTimeout(timer);
    };
  }, [dialogs]);

  const current = queue[0];
  // The flag stays true while one queued dialog follows another; it turns false only when the
  // queue is empty.
  useFocusReturn(current !== undefined);
  return (
    <>
      {current ? <DialogView key={current.id} dialog={current} backKey={backKey} /> : null}
      {toasts.length > 0 ? (
        <View style={styles.toasts} pointerEvents="none">
          {toasts.map((toast) => (
            <Text key={toast.id} style={styles.toast} accessibilityRole="alert">
              {toast.text}
            </Text>
          ))}
        </View>
      ) : null}
    </>
  );
}

/**
 * Draws one request and reports how it ended through its close function. It never hides itself:
 * the modal is visible for as long as the host keeps the request at the head of the queue.
 */
function DialogView({ dialog, backKey }: { dialog: Shown } & Pick<DialogHostProps, 'backKey'>) {
  const styles = useStyles();
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  // The host reports a dismissal as an outcome of its own. The dialogs module turns it into the
  // asker's terms, such as false for a yes-or-no question or "neutral" for one with three buttons.
  const dismiss = () => dialog.close('dismissed');

  // a phone's modal takes the back key itself; the browser's back button reaches the handlers
  useEffect(
    () =>
      backKey?.addBackHandler(() => {
        // Calls close directly because dismiss is a new function on each drawing and would make
        // the effect register again at every keystroke. The value returned by addBackHandler
        // serves as the effect's cleanup and removes the handler with the dialog; without a back
        // key there is nothing to clean up.
        dialog.close('dismissed');
        return true;
      }),
    [backKey, dialog],
  );
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={dismiss}
      aria-label={dialog.title ?? dialog.message ?? 'Dialog'}
    >
      <View style={styles.backdrop}>
        {/* a tap outside the dialog closes it as the back key does; a prompt keeps its text */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dialog.kind === 'prompt' ? undefined : dismiss}
          accessible={false}
          focusable={false}
          testID="dialogBackdrop"
        />
        <View style={styles.dialog}>
          {/* at large text the dialog scrolls inside the window, so its buttons stay reachable */}
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            {dialog.title ? (
              <Text style={styles.title} accessibilityRole="header" aria-level={1}>
                {dialog.title}
              </Text>
            ) : null}
            {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
            {dialog.kind === 'prompt' ? (
              <TextInput
                ref={input}
                style={styles.input}
                value={text}
                onChangeText={setText}
                autoFocus
                accessibilityLabel={dialog.message ?? dialog.title ?? 'Text'}
                onSubmitEditing={() => dialog.close('positive', text)}
              />
            ) : null}
            {dialog.kind === 'prompt' && dialog.suggestions?.length ? (
              // chips wrap onto further rows rather than run off a narrow or enlarged window
              <View style={styles.suggestions}>
                {dialog.suggestions.map((phrase) => (
                  <Touchable
                    key={phrase}
                    accessibilityRole="button"
                    accessibilityLabel={phrase}
                    onPress={() => {
                      // Builds on the latest text, so edits are kept: "Customer not at home, rang
                      // twice." and the phrase "Left with the neighbour" give "Customer not at
                      // home, rang twice. Left with the neighbour".
                      setText((typed) => withQuickReply(typed, phrase));
                      // Pressing a chip can take the focus from the field; giving it back lets the
                      // driver type on at once.
                      input.current?.focus();
                    }}
                    style={styles.suggestion}
                  >
                    {/* the pill is drawn inside: a thumb on the box's corner still lands */}
                    <View style={styles.suggestionPill}>
                      <Text style={styles.suggestionText}>{phrase}</Text>
                    </View>
                  </Touchable>
                ))}
              </View>
            ) : null}
            <View style={styles.buttons}>
              {dialog.kind === 'alert' ? (
                <DialogButton text="OK" onPress={() => dialog.close('positive')} />
              ) : (
                <>
                  <DialogButton
                    text={dialog.negativeText}
                    onPress={() => dialog.close('negative')}
                  />
                  {dialog.kind === 'confirm' && dialog.neutralText ? (
                    <DialogButton
                      text={dialog.neutralText}
                      onPress={() => dialog.close('neutral')}
                    />
                  ) : null}
                  <DialogButton
                    text={dialog.positiveText}
                    onPress={() => dialog.close('positive', text)}
                  />
                </>
              )}
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Only the drawn text is in capitals. The label keeps the given spelling, so a button drawn as
 * "YES" is still announced and found as "Yes".
 */
function DialogButton({ text, onPress }: { text: string; onPress(): void }) {
  const styles = useStyles();
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{text.toUpperCase()}</Text>
    </Touchable>
  );
}

/**
 * Paddings follow the theme's space: if it were 8, a button would get 16 at each side and a chip
 * 12. The dialog's maximum height and the scroll area's flexGrow of 0 work together: a short
 * dialog is only as tall as its content, and a long one stops at the window's edge and scrolls.
 */
const useStyles = themedStyles((theme) => ({
  backdrop: {
    flex: 1,
    backgroundColor: theme.dialogBackdropColor,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.space,
  },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 480,
    maxHeight: '100%',
    backgroundColor: theme.secondaryBackgroundColor,
    borderRadius: 2,
    elevation: 24,
  },
  scroll: { flexGrow: 0 },
  content: { padding: theme.space * 2 },
  title: {
    fontSize: theme.biggestTextSize,
    color: theme.primaryTextColor,
    marginBottom: theme.space * 2,
  },
  message: {
    fontSize: theme.biggerTextSize,
    color: theme.secondaryTextColor,
    marginBottom: theme.space,
  },
  input: {
    fontSize: theme.biggerTextSize,
    color: theme.primaryTextColor,
    borderBottomWidth: 2,
    borderBottomColor: theme.accentTextColor,
    paddingVertical: theme.space / 2,
    marginBottom: theme.space,
  },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: theme.space },
  suggestion: { maxWidth: '100%', minHeight: 48, marginRight: theme.space, marginTop: theme.space },
  suggestionPill: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: theme.space * 1.5,
    borderWidth: 1,
    borderColor: theme.accentTextColor,
    borderRadius: 24,
    backgroundColor: theme.secondaryBackgroundColor,
  },
  suggestionText: { color: theme.accentTextColor, fontSize: theme.normalTextSize },
  // buttons that do not fit side by side go onto a second row
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: theme.space,
  },
  button: {
    minWidth: 64,
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: theme.space * 2,
  },
  buttonText: { color: theme.accentTextColor, fontWeight: 'bold', fontSize: theme.normalTextSize },
  toasts: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 96,
    alignItems: 'center',
  },
  toast: {
    backgroundColor: theme.toastBackgroundColor,
    color: theme.invertedTextColor,
    fontSize: theme.normalTextSize,
    paddingVertical: theme.space,
    paddingHorizontal: theme.space * 2,
    borderRadius: 18,
    marginTop: theme.space,
    overflow: 'hidden',
  },
}));
