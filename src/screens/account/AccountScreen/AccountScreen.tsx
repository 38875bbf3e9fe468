/*
 * Lays out the account page as a column of cards in a scroll view, or a loading view while there
 * is no user. One hook call supplies the user, the role flag, the reminders state and the back
 * action, which flow down as props. The password, export and client deletion cards run hooks of
 * their own, so their pending and error states stay inside each card. The role flag decides
 * whether the reminders card exists and which variant the data, deletion and privacy cards show.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../../navigation/types';
import { colors } from '../../../theme';
import { Centered } from '../../../widgets/Centered';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { LoadingView } from '../../../widgets/StateViews';
import { DataCard } from './DataCard';
import { DeleteCard } from './DeleteCard';
import { InfoCard } from './InfoCard';
import { PasswordCard } from './PasswordCard';
import { PrivacyCard } from './PrivacyCard';
import { RemindersCard } from './RemindersCard';
import { useAccount } from './useAccount';

/** "Mon compte", for clients and managers: who, password, reminders, data, deletion, privacy. */
export function AccountScreen(props: RootScreenProps<'Account'>) {
  // Called once for the whole screen, so InfoCard's unconfirmed-address notice and RemindersCard's
  // e-mail switch read the same email data and agree with each other.
  const account = useAccount(props);
  const user = account.user;

  return (
    <SafeAreaView style={styles.root} edges={['bottom', 'left', 'right']}>
      <ScreenHeader title="Mon compte" onBack={account.back} backTestID="account.back" />
      {user ? (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Centered kind="form" style={styles.column}>
            <InfoCard
              name={user.name}
              email={user.email}
              confirmation={account.isClient ? account.reminders.email.data : undefined}
            />
            <PasswordCard />
            {account.isClient ? <RemindersCard reminders={account.reminders} /> : null}
            <DataCard isClient={account.isClient} />
            <DeleteCard isClient={account.isClient} />
            <PrivacyCard isClient={account.isClient} />
          </Centered>
        </ScrollView>
      ) : (
        // Signed out from elsewhere: the session's redirect takes over.
        <LoadingView testID="account.loading" />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  column: { gap: 16 },
});
