/*
 * Shows the role's export description above a button that starts the download through
 * useDataExport. While the download runs, the button loses its press handler, shows its spinner
 * and is announced as busy.
 */
import { Button, Text } from 'react-native-paper';

import { colors } from '../../../theme';
import { CLIENT_EXPORT, MANAGER_EXPORT } from './accountTexts';
import { Section, sectionStyles } from './Section';
import { useDataExport } from './useDataExport';

/**
 * isClient changes the description alone; both roles run the same export.
 */
export function DataCard({ isClient }: { isClient: boolean }) {
  const download = useDataExport();
  return (
    <Section title="Mes données" testID="account.data">
      <Text style={sectionStyles.body}>{isClient ? CLIENT_EXPORT : MANAGER_EXPORT}</Text>
      <Button
        mode="outlined"
        textColor={colors.brandBlue}
        style={sectionStyles.button}
        onPress={download.busy ? undefined : download.start}
        loading={download.busy}
        accessibilityState={{ busy: download.busy }}
        testID="account.export"
      >
        Télécharger mes données
      </Button>
    </Section>
  );
}
