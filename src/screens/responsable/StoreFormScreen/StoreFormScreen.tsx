/*
 * Loads the store of the signed-in manager and shows a loading view, an error with a retry, or the
 * form. It also guards the way out: the form reports unsaved changes into a ref, and a
 * beforeRemove listener reads that ref, blocks the removal and keeps the blocked action.
 * DiscardDialog then either drops that action or dispatches it again.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Store } from '../../../models/store';
import { useAuth } from '../../../providers/AppStateProvider';
import { useStoreDetails } from '../../../queries/storeDetails';
import { colors } from '../../../theme';
import { maxWidths } from '../../../utils/layout';
import { trace } from '../../../utils/log';
import { centeredStyle, useScreenWidth } from '../../../widgets/Centered';
import { DiscardDialog } from '../../../widgets/DiscardDialog';
import { ErrorView, LoadingView } from '../../../widgets/StateViews';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { storeErrorText } from '../ResponsableHomeScreen/useResponsableHome';
import { StoreForm } from './StoreForm';

/**
 * An answer that Store.fromJson throws on becomes null, which leads to the error view instead of a
 * failed render; the cause goes to the trace.
 */
function readStore(json: unknown): Store | null {
  try {
    return Store.fromJson(json);
  } catch (error) {
    trace('Magasin illisible: ', String(error));
    return null;
  }
}

/** "Modifier le magasin": the store's details as its clients see them, and its logo. */
export function StoreFormScreen() {
  const navigation = useNavigation();
  const auth = useAuth();
  const magasinId = auth.user?.magasinId;
  const details = useStoreDetails(magasinId);
  const { wide } = useScreenWidth();
  // Keeps the same Store object while the data is unchanged, so opening the dialog or resizing
  // does not hand the form a new one.
  const store = useMemo(() => (details.data ? readStore(details.data) : null), [details.data]);

  // Leaving with changes not saved asks first (the header's "Retour", a system back).
  const dirty = useRef(false);
  // A ref lets the listener read the latest value without subscribing again, and spares the screen
  // a render when the form becomes dirty.
  const onDirtyChange = useCallback((value: boolean) => {
    dirty.current = value;
  }, []);
  const [leaving, setLeaving] = useState<(() => void) | null>(null);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!dirty.current) return;
        event.preventDefault();
        // The doubled arrow is needed: a state setter calls any function it receives, so a single
        // arrow would dispatch the action at once instead of storing it.
        setLeaving(() => () => navigation.dispatch(event.data.action));
      }),
    [navigation],
  );

  let body;
  if (details.loading) body = <LoadingView testID="storeForm.loading" />;
  else if (details.error || !store || magasinId == null) {
    body = (
      <ErrorView
        message={
          details.error
            ? storeErrorText(details.error)
            : 'Erreur lors du chargement des données du magasin'
        }
        onRetry={details.retry}
      />
    );
  } else {
    body = (
      <StoreForm magasinId={magasinId} store={store} onDirtyChange={onDirtyChange} wide={wide} />
    );
  }

  return (
    <View style={styles.root}>
      <ScreenHeader title="Modifier le magasin" onBack={() => navigation.goBack()} rounded />
      <DiscardDialog
        visible={leaving !== null}
        text="Les changements du magasin ne sont pas enregistrés."
        onKeep={() => setLeaving(null)}
        onDiscard={() => {
          const leave = leaving;
          setLeaving(null);
          // Lowered before the kept action is dispatched, so the listener no longer holds the
          // removal back.
          dirty.current = false;
          leave?.();
        }}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[wide ? styles.wideFrame : styles.frame, styles.centered]}>{body}</View>
      </ScrollView>
    </View>
  );
}

/**
 * The extra 340 in wideFrame makes room for the preview's 300 and the gap of 24; change them
 * together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1 },
  centered: { padding: 16 },
  frame: centeredStyle('form'),
  // The form at its readable width, and the clients' view beside it.
  wideFrame: { width: '100%', maxWidth: maxWidths.form + 340, alignSelf: 'center' },
});
